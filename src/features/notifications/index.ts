// The notifications list, which the shell and the menu show in place.
export { NotificationsScreen, type NotificationsScreenState } from './notifications_screen';
