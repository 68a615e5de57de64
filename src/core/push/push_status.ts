/** What a `PushStatus` is built from; every field has its default. */
export interface PushStatusInit {
  serverEnabled?: boolean;
  registered?: boolean;
  enabled?: boolean;
  fullScreen?: boolean;
  battery?: boolean;
  brand?: string;
  error?: string | null;
}

/** The phone's push status, for the push panel of the settings. Immutable. */
export class PushStatus {
  /** The backend's push switch. */
  readonly serverEnabled: boolean;
  /** A device token is registered with the backend. */
  readonly registered: boolean;
  /** Notifications are allowed on the phone. */
  readonly enabled: boolean;
  /** Calls may be shown full screen over the lock screen. */
  readonly fullScreen: boolean;
  /** The app is not restricted by battery optimisation. */
  readonly battery: boolean;
  /** The phone's maker, as the host side reports it. */
  readonly brand: string;
  /** The last registration problem, in French. */
  readonly error: string | null;

  static readonly initial: PushStatus = new PushStatus();

  constructor(init: PushStatusInit = {}) {
    this.serverEnabled = init.serverEnabled ?? false;
    this.registered = init.registered ?? false;
    this.enabled = init.enabled ?? false;
    this.fullScreen = init.fullScreen ?? true;
    this.battery = init.battery ?? true;
    this.brand = init.brand ?? '';
    this.error = init.error ?? null;
    Object.freeze(this);
  }

  copyWith(changes: PushStatusInit): PushStatus {
    return new PushStatus({
      serverEnabled: changes.serverEnabled ?? this.serverEnabled,
      registered: changes.registered ?? this.registered,
      enabled: changes.enabled ?? this.enabled,
      fullScreen: changes.fullScreen ?? this.fullScreen,
      battery: changes.battery ?? this.battery,
      brand: changes.brand ?? this.brand,
      error: changes.error === undefined ? this.error : changes.error,
    });
  }
}
