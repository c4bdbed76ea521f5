export { CorreosExpedienteScreen as default } from '../../../communications/screens/CorreosExpedienteScreen';
