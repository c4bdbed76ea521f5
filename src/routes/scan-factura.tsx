export { ScanFacturaScreen as default } from '../fiscal/screens/ScanFacturaScreen';
