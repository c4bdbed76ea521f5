export { CalendarioStack as default, unstable_settings } from '../../../shell/CalendarioStack';
