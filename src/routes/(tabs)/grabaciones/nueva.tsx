export { NuevaGrabacionScreen as default } from '../../../recordings/screens/NuevaGrabacionScreen';
