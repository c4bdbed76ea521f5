export { FichaClienteScreen as default } from '../../../clients/screens/FichaClienteScreen';
