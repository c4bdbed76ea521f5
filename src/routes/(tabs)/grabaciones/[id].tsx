export { GrabacionDetailScreen as default } from '../../../recordings/screens/GrabacionDetailScreen';
