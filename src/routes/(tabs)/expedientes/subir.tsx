export { SubirDocumentosScreen as default } from '../../../documents/screens/SubirDocumentosScreen';
