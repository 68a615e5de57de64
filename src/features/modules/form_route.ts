import type { ReactNode } from 'react';
import { fadeRoute, type PageRoute } from '../../core/router';

/**
 * The route of a form page: a full-screen page that closes with a cross. The navigator has no
 * full-screen-dialog route of its own yet, so forms fade in over the stack; switch this one
 * function when it has.
 */
export function formDialogRoute<T>(page: ReactNode): PageRoute<T> {
  return fadeRoute<T>(page);
}
