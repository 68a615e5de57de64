import { createElement } from 'react';
import { setDefaultClearChat } from '../core/realtime/clear_chat';
import { lazyScreenTable, registerScreens } from '../core/router';
import { PendingScreen } from '../core/widgets/pending_screen';

/** The screens that open by name: the table and each screen load on first use. */
export const appScreens = lazyScreenTable(
  () => import('../features/modules/router/route_screens').then((m) => m.Screens),
  createElement(PendingScreen),
);

/**
 * Connects what the layers below cannot import themselves, once at start: the screen table, the
 * table of route strings (it loads with the first route string opened), and push handling for a
 * chat just opened (loaded when first needed).
 */
export function wireApp(): void {
  registerScreens(appScreens, () =>
    import('../features/modules/router/site_router').then((m) => m.routeScreen),
  );
  setDefaultClearChat((memberId) => {
    void import('../core/push/push_service').then(
      (m) => m.PushService.I.clearChat(memberId),
      () => undefined,
    );
  });
}
