export { authNotifier, meProvider, signedOut } from './auth_notifier';
