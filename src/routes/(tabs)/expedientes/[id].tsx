export { ExpedienteDetalleScreen as default } from '../../../casefiles/screens/ExpedienteDetalleScreen';
