/*
 * Checks that `SystemUi.immersive` drives both the host channel and the status-bar plugin, and
 * that a failing host stops neither the plugin call nor the caller. The channel transport is a
 * fake installed before each test and removed after it.
 */
import { FakeChannelTransport, setChannelTransport } from './channels';
import { SystemUi } from './system_ui';

const bar = vi.hoisted(() => ({ hide: vi.fn(async () => undefined), show: vi.fn(async () => undefined) }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: bar, Style: { Light: 'LIGHT', Dark: 'DARK' } }));
// Without this, `immersive` could return before calling either side.
vi.mock('./native', () => ({ isNative: () => true }));

describe('SystemUi.immersive', () => {
  let host: FakeChannelTransport;
  beforeEach(() => {
    host = new FakeChannelTransport();
    setChannelTransport(host);
    bar.hide.mockClear();
    bar.show.mockClear();
  });
  afterEach(() => setChannelTransport(null));

  it.each([
    [true, 'hide'],
    [false, 'show'],
  ] as const)(
    'immersive(%j) asks the host for the system bars and the status bar to %s',
    async (on, status) => {
      await SystemUi.immersive(on);
      expect(host.callsOf('zuvo/app', 'immersive')).toEqual([
        { channel: 'zuvo/app', method: 'immersive', args: { on } },
      ]);
      expect(bar[status]).toHaveBeenCalledTimes(1);
    },
  );

  it('a host without the method (or failing it) still gets the status bar, and nothing throws', async () => {
    // Each of the two calls catches its own failure, so the rejected host call leaves the status
    // bar's untouched.
    host.fail('zuvo/app', 'immersive', 'unsupported');
    await expect(SystemUi.immersive(true)).resolves.toBeUndefined();
    expect(bar.hide).toHaveBeenCalledTimes(1);
  });
});
