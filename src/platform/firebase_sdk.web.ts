// The parts of the Firebase web SDK the app uses, behind one dynamic import: two separate
// imports of 'firebase/app' and 'firebase/auth' would share a chunk that the page then loads
// at start, before any sign-in needs it.
export { getApp, getApps, initializeApp } from 'firebase/app';
export {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  getAuth,
  GoogleAuthProvider,
  initializeAuth,
  signInWithCredential,
  signInWithPopup,
  signOut,
} from 'firebase/auth';
