export { NotificationsScreen, type NotificationsScreenState } from './notifications_screen';
