export { TareasStack as default } from '../../../shell/TareasStack';
