export { CompartirScreen as default } from '../../../billing/screens/CompartirScreen';
