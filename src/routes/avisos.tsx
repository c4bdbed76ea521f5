export { AvisosScreen as default } from '../notices/screens/AvisosScreen';
