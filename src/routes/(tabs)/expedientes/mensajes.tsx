export { MensajesScreen as default } from '../../../communications/screens/MensajesScreen';
