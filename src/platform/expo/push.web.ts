export { sinPush as push } from './sinPush';
