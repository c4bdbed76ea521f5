export { TareasScreen as default } from '../../../agenda/screens/TareasScreen';
