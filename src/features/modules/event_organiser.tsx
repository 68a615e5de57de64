/**
 * The organiser's tools on the event page: the app-bar menu, the bottom bar and the extra
 * sections. The page calls these slots when the answer says the member organises the event.
 */
import type { ReactNode } from 'react';
import type { ViewContext } from '../../core/router';
import type { ModData } from './mod_kit';
import type { Reload } from './mod_page';

export interface OrganiserSlot {
  ctx: ViewContext;
  id: number;
  data: ModData;
  reload: Reload;
}

export const EventOrganiser = {
  /** The app-bar action of the organiser. */
  menu(_s: OrganiserSlot): ReactNode | undefined {
    return undefined;
  },
  /** The organiser's bottom bar, in place of the visitor's. */
  bar(_s: OrganiserSlot): ReactNode | undefined {
    return undefined;
  },
  /** After the member's own tickets, before the facts. */
  boostPanel(_s: OrganiserSlot): ReactNode | undefined {
    return undefined;
  },
  /** After the description: sales and tickets sold. */
  sections(_s: OrganiserSlot): ReactNode | undefined {
    return undefined;
  },
};
