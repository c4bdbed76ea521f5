export { AsignarGrabacionScreen as default } from '../../../recordings/screens/AsignarGrabacionScreen';
