export { ProximosStack as default } from '../../../shell/ProximosStack';
