export { NuevaTareaScreen as default } from '../../../agenda/screens/NuevaTareaScreen';
