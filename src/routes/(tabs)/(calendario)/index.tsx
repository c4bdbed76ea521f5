export { CalendarioScreen as default } from '../../../agenda/screens/CalendarioScreen';
