export { TareasStack as default, unstable_settings } from '../../../shell/TareasStack';
