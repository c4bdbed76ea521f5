export { ProximosScreen as default } from '../../../agenda/screens/ProximosScreen';
