export { EditarExpedienteScreen as default } from '../../../casefiles/screens/EditarExpedienteScreen';
