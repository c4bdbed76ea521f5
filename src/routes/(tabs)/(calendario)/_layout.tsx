export { CalendarioStack as default } from '../../../shell/CalendarioStack';
