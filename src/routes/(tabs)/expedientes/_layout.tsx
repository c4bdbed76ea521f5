export { ExpedientesStack as default, unstable_settings } from '../../../shell/ExpedientesStack';
