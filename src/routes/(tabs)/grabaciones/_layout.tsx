export { GrabacionesStack as default, unstable_settings } from '../../../shell/GrabacionesStack';
