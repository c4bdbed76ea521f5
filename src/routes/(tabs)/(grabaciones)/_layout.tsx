export { GrabacionesStack as default } from '../../../shell/GrabacionesStack';
