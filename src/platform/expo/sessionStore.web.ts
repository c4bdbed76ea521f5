import { browserSessionStore, type SessionStore } from '../local';

/** The browser has no keychain: the session with the office backend lives in the page's storage. */
export const sessionStore: SessionStore = browserSessionStore();
