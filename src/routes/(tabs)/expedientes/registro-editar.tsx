export { RegistroEditarScreen as default } from '../../../communications/screens/RegistroEditarScreen';
