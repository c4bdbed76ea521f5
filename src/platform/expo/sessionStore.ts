import type { SessionStore } from '../local';
import { secureStore } from './secureStore';

/** Where a phone keeps its session with the office backend between runs: the keychain. */
export const sessionStore: SessionStore = secureStore;
