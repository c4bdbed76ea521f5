export { GrabacionesScreen as default } from '../../../recordings/screens/GrabacionesScreen';
