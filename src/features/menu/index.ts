// The menu, which the shell shows as its last tab.
export { MenuScreen } from './menu_screen';
