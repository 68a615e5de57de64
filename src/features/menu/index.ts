export { MenuScreen } from './menu_screen';
