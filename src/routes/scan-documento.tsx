export { ScanDocumentoScreen as default } from '../documents/screens/ScanDocumentoScreen';
