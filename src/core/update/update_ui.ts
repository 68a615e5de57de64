import { navKey } from '../router/global_keys';
import type { AppRelease } from './app_release';

/** How the update service shows its panel; tests put a fake in its place. */
export interface UpdateUi {
  /** The application's navigation stack is mounted. */
  hasStack(): boolean;
  /** Pushes the page of a forced release; settles only if that page ever leaves the stack. */
  showForced(release: AppRelease): Promise<void>;
  /** Shows the sheet of an ordinary release; its result (true from "Plus tard", else none). */
  showSheet(release: AppRelease): Promise<boolean | undefined>;
}

/** The panel views load on demand: they cost the start-up nothing. */
export const appUpdateUi: UpdateUi = {
  hasStack: () => navKey.currentState != null,
  async showForced(release) {
    const { openForcedUpdatePage } = await import('./forced_update_page');
    await openForcedUpdatePage(release);
  },
  async showSheet(release) {
    const { showUpdateSheet } = await import('./update_sheet');
    return showUpdateSheet(release);
  },
};
