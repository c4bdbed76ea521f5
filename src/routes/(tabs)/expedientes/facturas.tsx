export { FacturasExpedienteScreen as default } from '../../../billing/screens/FacturasExpedienteScreen';
