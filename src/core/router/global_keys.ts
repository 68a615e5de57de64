import { GlobalKey } from './global_key';
import type { NavigatorState } from './navigator_state';
import { RouteObserver } from './route_observer';
import type { ToastController } from './toast_controller';

/** The navigation stack of the application frame; no state until `<Navigator>` is mounted. */
export const navKey = new GlobalKey<NavigatorState>('navKey');

/** The frame's message area, through which `toast` shows; no state until `<ToastHost>` is mounted. */
export const dovivarirKey = new GlobalKey<ToastController>('dovivarirKey');

/** Observer of the application's navigation stack. */
export const routeObserver = new RouteObserver();
