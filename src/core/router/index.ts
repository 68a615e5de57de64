export { GlobalKey } from './global_key';
export { navKey, dovivarirKey, routeObserver } from './global_keys';
export { PageRoute, slideRoute, fadeRoute, pageRoute, firstRoute, type RoutePhase } from './route';
export { RouteObserver, type RouteAware } from './route_observer';
export {
  NavigatorState,
  browserHistory,
  type NavHistory,
  type NavigatorOptions,
  type BackHandler,
  type StatusBarIcons,
  type StatusBarClaim,
  type SharedElementChange,
  type SharedElementStep,
} from './navigator_state';
export { viewTransitionStep, heroPicture, HERO_ATTR } from './shared_element';
export {
  Navigator,
  useNav,
  useNavContext,
  useRoute,
  useBackHandler,
  useStatusBarIcons,
  PageShownContext,
  type NavigatorProps,
} from './navigator';
export { StatusBarOwner, themeStatusBarIcons } from './status_bar_owner';
export {
  push,
  pushGlobal,
  popToFirst,
  popGlobal,
  canPop,
  pop,
  maybePop,
  type Pushed,
  type PushOptions,
} from './nav';
export {
  Curves,
  SlideTiming,
  FadeTiming,
  PageTiming,
  transitionStyle,
  type TransitionKind,
} from './transitions';
export { toast, ToastHost, toastLook } from './toast';
export {
  ToastController,
  toastKind,
  TOAST_SHOW_MS,
  TOAST_EXIT_MS,
  type ToastItem,
  type ToastKind,
  type ToastOptions,
  type ToastView,
} from './toast_controller';
export { contextOf, useViewContext, type ViewContext } from './view_context';
export {
  open,
  screen,
  openRoute,
  registerScreens,
  lazyScreenTable,
  type RouteName,
  type RouteParams,
  type RouteResolver,
  type RouteTableLoader,
  type ScreenTable,
  type PreloadableScreen,
} from './route_names';
