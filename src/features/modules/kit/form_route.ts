import type { ReactNode } from 'react';
import { pageRoute, type PageRoute } from '../../../core/router';

/** The route of a form page: a full-screen dialog that rises from the bottom and closes with a cross. */
export function formDialogRoute<T>(page: ReactNode): PageRoute<T> {
  return pageRoute<T>(page, { fullscreenDialog: true });
}
