export { ProximosStack as default, unstable_settings } from '../../../shell/ProximosStack';
