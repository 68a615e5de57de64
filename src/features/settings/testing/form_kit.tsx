import { act } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { GlobalKey, Navigator, push, type NavigatorState } from '../../../core/router';
import { renderThemed } from '../../../core/widgets/testing/render_kit';

/** Types a text in one input event (typing key by key is slow on a loaded machine). */
export async function typeIn(el: HTMLElement, text: string): Promise<void> {
  await userEvent.click(el);
  await userEvent.paste(text);
}

/** Mounts a navigator whose first page is `initial`. */
export function mountNavigator(initial: ReactElement, name: string): GlobalKey<NavigatorState> {
  const key = new GlobalKey<NavigatorState>(name);
  renderThemed(<Navigator initial={initial} history={null} navigatorKey={key} />);
  return key;
}

/** Opens `page` over a first page, so that a form closing itself can be seen popping it. */
export async function openOver(page: ReactElement, name: string): Promise<GlobalKey<NavigatorState>> {
  const key = mountNavigator(<p>Première page</p>, name);
  await act(async () => void push(key.currentState!, page));
  return key;
}
