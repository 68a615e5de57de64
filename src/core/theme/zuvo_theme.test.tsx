import { render, screen } from '@testing-library/react';
import { act } from 'react';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { MemoryPrefsBackend, Prefs } from '../platform';
import { themeProvider } from './theme_notifier';
import { useIsDark, useZuvo, ZuvoThemeProvider } from './zuvo_theme';
import { ZuvoColors } from './zuvo_colors';
import { buildTheme } from './mui_theme';

vi.mock('../network/api_client', () => ({ ApiClient: { instance: { post: vi.fn(async () => ({})) } } }));

function Probe() {
  const yc = useZuvo();
  return <span>{`${useIsDark() ? 'dark' : 'light'} ${yc.bg}`}</span>;
}

beforeEach(async () => {
  Prefs.setBackend(new MemoryPrefsBackend());
  await Prefs.init();
  themeProvider._resetForTests();
});

describe('ZuvoThemeProvider', () => {
  it('follows the chosen mode at once', async () => {
    render(
      <ZuvoThemeProvider>
        <Probe />
      </ZuvoThemeProvider>,
    );
    await act(() => themeProvider.notifier.loaded);
    expect(screen.getByText(`light ${ZuvoColors.light.bg}`)).toBeInTheDocument();
    act(() => void themeProvider.notifier.set('dark'));
    expect(screen.getByText(`dark ${ZuvoColors.dark.bg}`)).toBeInTheDocument();
  });

  it('gives the light palette under a theme without one, even a dark theme', () => {
    render(
      <ThemeProvider theme={createTheme({ palette: { mode: 'dark' } })}>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByText(`dark ${ZuvoColors.light.bg}`)).toBeInTheDocument();
  });
});

describe('buildTheme', () => {
  it.each([
    [false, ZuvoColors.light],
    [true, ZuvoColors.dark],
  ])('dark %s carries its palette into MUI', (dark, yc) => {
    const t = buildTheme(dark);
    expect(t.zuvo).toBe(yc);
    expect(t.palette.mode).toBe(dark ? 'dark' : 'light');
    expect([t.palette.primary.main, t.palette.background.default, t.palette.background.paper]).toEqual([
      yc.brand,
      yc.bg,
      yc.surface,
    ]);
    expect(t.palette.error.main).toBe('#e41e3f');
  });
});
