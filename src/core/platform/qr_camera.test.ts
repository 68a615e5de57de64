/*
 * Exercises the handle returned by `QrCamera.create` against a mocked `qr-scanner`, so no real
 * camera is opened. Each mocked scanner pushes its options, decode callback and spies into `made`,
 * through which the tests feed in codes and check calls. `fail.start` decides whether a scanner's
 * start rejects. Both objects are shared by the tests and reset before each one.
 */
import { QrCamera } from './qr_camera';

/**
 * Hoisted because Vitest moves `vi.mock` above the imports, and its factory refers to this object
 * and to `made`.
 */
const fail = vi.hoisted(() => ({ start: null as Error | null }));
const made = vi.hoisted(
  () =>
    [] as {
      options: Record<string, unknown>;
      onDecode: (r: { data: string }) => void;
      destroy: ReturnType<typeof vi.fn>;
      start: ReturnType<typeof vi.fn>;
      toggleFlash: ReturnType<typeof vi.fn>;
      setCamera: ReturnType<typeof vi.fn>;
    }[],
);

vi.mock('qr-scanner', () => ({
  default: class {
    destroy = vi.fn();
    start = vi.fn(() => (fail.start ? Promise.reject(fail.start) : Promise.resolve()));
    toggleFlash = vi.fn(() => Promise.resolve());
    setCamera = vi.fn(() => Promise.resolve());
    hasFlash = vi.fn(() => Promise.resolve(true));
    constructor(_video: unknown, onDecode: (r: { data: string }) => void, options: Record<string, unknown>) {
      made.push({
        options,
        onDecode,
        destroy: this.destroy,
        start: this.start,
        toggleFlash: this.toggleFlash,
        setCamera: this.setCamera,
      });
    }
  },
}));

beforeEach(() => {
  // Emptied in place, since the mocked constructor keeps pushing into this same array.
  made.length = 0;
  fail.start = null;
});

const video = () => document.createElement('video');

describe('the camera QR scanner', () => {
  it('reads QR codes from the back camera at most 4 times a second and hands over their texts', async () => {
    const codes: string[][] = [];
    const cam = QrCamera.create({ video: video(), onCodes: (c) => codes.push([...c]) });
    await cam.start();
    expect(made[0]!.options).toMatchObject({ preferredCamera: 'environment', maxScansPerSecond: 4 });
    made[0]!.onDecode({ data: 'ZUVO-TKT:AB12' });
    // An empty text is dropped before `onCodes`, so `codes` still holds a single batch.
    made[0]!.onDecode({ data: '' });
    expect(codes).toEqual([['ZUVO-TKT:AB12']]);
    await cam.toggleFlash();
    await cam.setCamera('user');
    expect(made[0]!.toggleFlash).toHaveBeenCalledTimes(1);
    expect(made[0]!.setCamera).toHaveBeenCalledWith('user');
    cam.dispose();
    expect(made[0]!.destroy).toHaveBeenCalledTimes(1);
  });

  it('releases the scanner when the camera cannot start, and refuses the torch then', async () => {
    fail.start = new Error('NotAllowedError');
    const cam = QrCamera.create({ video: video(), onCodes: () => undefined });
    await expect(cam.start()).rejects.toThrow('NotAllowedError');
    expect(made[0]!.destroy).toHaveBeenCalledTimes(1);
    // The failed start set the scanner back to null, so this throws before reaching the mocked
    // torch.
    await expect(cam.toggleFlash()).rejects.toThrow();
    expect(made[0]!.toggleFlash).not.toHaveBeenCalled();
  });

  it('does not keep a camera opened after the screen was left', async () => {
    const cam = QrCamera.create({ video: video(), onCodes: () => undefined });
    const start = cam.start();
    // `start` is still waiting for its dynamic import here. The flag set by `dispose` is checked
    // right after it, so no scanner is constructed.
    cam.dispose();
    await start;
    expect(made).toHaveLength(0);
  });
});
