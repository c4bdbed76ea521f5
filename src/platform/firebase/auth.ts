import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

// In the browser the SDK keeps the signed-in identity in the page's own storage.
export const authFor = (app: FirebaseApp): Auth => getAuth(app);
