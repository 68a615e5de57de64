// The session: who is signed in, and the moment a sign-out ends it.
export { authNotifier, meProvider, signedOut } from './auth_notifier';
