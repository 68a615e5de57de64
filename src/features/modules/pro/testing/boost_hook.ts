import { AppConfig } from '../../../../core/config';
import { contextOf, navKey } from '../../../../core/router';
import { boostItem } from '../pro_screen';

/**
 * What end-to-end tests reach of the boost purchase on `window.__zuvoBoost` (e2e builds only):
 * what a "Booster" entry of an owner's menu does. Resolves, once the screen is closed, with
 * whether the completion callback ran.
 */
export type BoostTestHook = (targetId: number, label: string, targetType: string) => Promise<boolean>;

declare global {
  interface Window {
    __zuvoBoost?: BoostTestHook;
  }
}

export function installBoostTestHook(): void {
  if (!AppConfig.e2e || typeof window === 'undefined') return;
  window.__zuvoBoost = async (targetId, label, targetType) => {
    const nav = navKey.currentState;
    if (!nav) throw new Error('boost: no navigator is mounted');
    let done = false;
    await boostItem(contextOf(nav), targetId, label, targetType, { done: () => (done = true) });
    return done;
  };
}
