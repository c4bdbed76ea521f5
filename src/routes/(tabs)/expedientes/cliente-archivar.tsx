export { ArchivarClienteScreen as default } from '../../../clients/screens/ArchivarClienteScreen';
