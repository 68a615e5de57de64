import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { ZuvoThemeProvider } from '../../theme';
import { DialogHost } from '../modal_host';

/** Renders inside the application theme (light unless asked), with the modal host mounted. */
export function renderThemed(ui: ReactElement, mode: 'light' | 'dark' = 'light'): RenderResult {
  return render(
    <ZuvoThemeProvider mode={mode}>
      {ui}
      <DialogHost />
    </ZuvoThemeProvider>,
  );
}
