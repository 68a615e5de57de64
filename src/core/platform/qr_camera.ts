/**
 * The camera QR scanner: the WebView's camera (getUserMedia) read by `qr-scanner`, which decodes
 * in its bundled worker (no detector code is fetched at run time). Screens reach it through
 * `QrCamera.create`; tests install `FakeQrCamera`.
 */
export type CameraFacing = 'environment' | 'user';

export interface QrCameraOptions {
  /** The element the preview plays in. */
  video: HTMLVideoElement;
  /** The raw texts of the codes found in one frame. */
  onCodes: (codes: readonly string[]) => void;
  /** The camera to start with (the back one by default). */
  facing?: CameraFacing;
}

export interface QrCameraHandle {
  /** Opens the camera and starts decoding; rejects when no camera can be used. */
  start(): Promise<void>;
  hasFlash(): Promise<boolean>;
  /** Switches the torch; rejects when the camera has none or refuses. */
  toggleFlash(): Promise<void>;
  setCamera(facing: CameraFacing): Promise<void>;
  /** Stops decoding and releases the camera. */
  dispose(): void;
}

export type QrCameraFactory = (options: QrCameraOptions) => QrCameraHandle;

/** Frames decoded per second at most: one every 250 ms. */
export const QR_SCANS_PER_SECOND = 4;

type Scanner = import('qr-scanner').default;

const webQrCamera: QrCameraFactory = ({ video, onCodes, facing = 'environment' }) => {
  let scanner: Scanner | null = null;
  let disposed = false;
  return {
    async start() {
      const { default: QrScanner } = await import('qr-scanner');
      if (disposed) return;
      scanner = new QrScanner(
        video,
        (result) => {
          if (result.data !== '') onCodes([result.data]);
        },
        {
          preferredCamera: facing,
          maxScansPerSecond: QR_SCANS_PER_SECOND,
          returnDetailedScanResult: true,
          highlightScanRegion: false,
          highlightCodeOutline: false,
          // A frame without a code is the common case, not an error.
          onDecodeError: () => undefined,
        },
      );
      try {
        await scanner.start();
      } catch (error) {
        scanner.destroy();
        scanner = null;
        throw error instanceof Error ? error : new Error(String(error));
      }
      if (disposed) {
        scanner.destroy();
        scanner = null;
      }
    },
    async hasFlash() {
      return scanner ? scanner.hasFlash() : false;
    },
    async toggleFlash() {
      if (!scanner) throw new Error('camera not started');
      await scanner.toggleFlash();
    },
    async setCamera(next) {
      if (!scanner) throw new Error('camera not started');
      await scanner.setCamera(next);
    },
    dispose() {
      disposed = true;
      scanner?.destroy();
      scanner = null;
    },
  };
};

/** A scanner driven by the test: `emit` hands it codes, `failStart`/`failFlash` make calls fail. */
export class FakeQrCamera implements QrCameraHandle {
  static readonly made: FakeQrCamera[] = [];
  static failStart: Error | null = null;
  static failFlash: Error | null = null;

  /** Installs the fake as the platform's scanner; every new screen gets a new one. */
  static install(): void {
    FakeQrCamera.made.length = 0;
    FakeQrCamera.failStart = null;
    FakeQrCamera.failFlash = null;
    QrCamera.setFactory((options) => new FakeQrCamera(options));
  }

  static get last(): FakeQrCamera | undefined {
    return FakeQrCamera.made[FakeQrCamera.made.length - 1];
  }

  started = false;
  disposed = false;
  flashOn = false;
  facing: CameraFacing;

  constructor(readonly options: QrCameraOptions) {
    this.facing = options.facing ?? 'environment';
    FakeQrCamera.made.push(this);
  }

  emit(...codes: string[]): void {
    if (this.started && !this.disposed) this.options.onCodes(codes);
  }

  start(): Promise<void> {
    if (FakeQrCamera.failStart) return Promise.reject(FakeQrCamera.failStart);
    this.started = true;
    return Promise.resolve();
  }

  hasFlash(): Promise<boolean> {
    return Promise.resolve(FakeQrCamera.failFlash === null);
  }

  toggleFlash(): Promise<void> {
    if (FakeQrCamera.failFlash) return Promise.reject(FakeQrCamera.failFlash);
    this.flashOn = !this.flashOn;
    return Promise.resolve();
  }

  setCamera(facing: CameraFacing): Promise<void> {
    this.facing = facing;
    return Promise.resolve();
  }

  dispose(): void {
    this.disposed = true;
  }
}

let factory: QrCameraFactory | null = null;

export const QrCamera = {
  create(options: QrCameraOptions): QrCameraHandle {
    return (factory ?? webQrCamera)(options);
  },
  /** Replaces the platform's scanner (tests); null restores it. */
  setFactory(next: QrCameraFactory | null): void {
    factory = next;
  },
};
