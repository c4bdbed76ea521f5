export { ReferenciasScreen as default } from '../../../billing/screens/ReferenciasScreen';
