export { RegistroScreen as default } from '../../../communications/screens/RegistroScreen';
