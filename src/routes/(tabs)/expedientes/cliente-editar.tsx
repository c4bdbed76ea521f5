export { EditarClienteScreen as default } from '../../../clients/screens/EditarClienteScreen';
