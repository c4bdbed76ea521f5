export { DocumentoScreen as default } from '../../../documents/screens/DocumentoScreen';
