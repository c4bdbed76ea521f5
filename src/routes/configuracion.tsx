export { ConfiguracionScreen as default } from '../shell/ConfiguracionScreen';
