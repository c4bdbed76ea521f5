export { NuevoEventoScreen as default } from '../../../agenda/screens/NuevoEventoScreen';
