import { createElement } from 'react';
import { setDefaultClearChat } from '../core/realtime/realtime_service';
import { lazyScreenTable, registerScreens } from '../core/router';
import { PendingScreen } from '../core/widgets';

/**
 * Connects what the layers below cannot import themselves, once at start: the screens that open
 * by name (the table and each screen load on first use), the table of route strings (it loads with
 * the first route string opened), and push handling for a chat just opened (loaded when needed).
 */
export function wireApp(): void {
  registerScreens(
    lazyScreenTable(
      () => import('../features/modules/router/route_screens').then((m) => m.Screens),
      createElement(PendingScreen),
    ),
    () => import('../features/modules/router/site_router').then((m) => m.routeScreen),
  );
  setDefaultClearChat((memberId) => {
    void import('../core/push/push_service').then(
      (m) => m.PushService.I.clearChat(memberId),
      () => undefined,
    );
  });
}
