import { create } from 'zustand';
import { Tr } from '../../core/i18n/tr';
import { asMap, isJsonMap, type JsonMap } from '../../core/models/json';
import { Me } from '../../core/models/me';
import type { ApiClient } from '../../core/network/api_client';
import type { PushService } from '../../core/push/push_service';
import type { ApiResponse } from '../../core/network/api_response';
import { ApiSession } from '../../core/network/api_session';
import { DeviceInfo } from '../../core/platform/device';
import { Prefs } from '../../core/platform/prefs';
import { secureStore } from '../../core/platform/secure_storage';
import { Broadcast } from '../../core/utils/observable';
import { AuthState } from './auth_state';

export { AuthState } from './auth_state';

const TOKEN_KEY = 'zuvo_token';
const USER_KEY = 'zuvo_user';
const LAST_LOGIN_KEY = 'zuvo_last_login';
const LANG_PENDING_KEY = 'zuvo_lang_pending';

const _platform = 'android';

let _push: Promise<typeof PushService | null> | null = null;
let _pushLoaded: typeof PushService | null = null;

/**
 * Push handling, which sign-out stops. It loads with the home shell; the session also fetches it
 * as soon as a session begins, so that a sign-out finds it there (null when it cannot load).
 */
function _pushService(): Promise<typeof PushService | null> {
  _push ??= import('../../core/push/push_service').then(
    (m) => (_pushLoaded = m.PushService),
    () => (_push = null),
  );
  return _push;
}

/** The API client, loaded with the first request: the sign-in page shows without it. */
async function api(): Promise<ApiClient> {
  return (await import('../../core/network/api_client')).ApiClient.instance;
}

/** "android 14", or "mobile" when the OS version cannot be read. */
async function _device(): Promise<string> {
  try {
    const version = (await DeviceInfo.osVersion())?.trim();
    return version ? `android ${version}` : 'mobile';
  } catch {
    return 'mobile';
  }
}

function _decodeObject(text: string): JsonMap | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

async function _ignore(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // Storage and network failures leave the session as it was.
  }
}

/** The session state; the root chooses splash, sign-in or home from it. */
export const authProvider = create<AuthState>()(() => AuthState.initial);

/** The signed-in member (or null), following `authProvider`. */
export const meProvider = create<Me | null>()(() => authProvider.getState().user);
authProvider.subscribe((state) => meProvider.setState(state.user, true));

/**
 * Owns the session: restore at start, login, registration, password-reset request, refresh of the
 * member, sign-out, and the API client's session-lost hook.
 *
 * Every operation that waits captures the session generation when it starts and acts after each
 * wait only while it is unchanged. A sign-out and an accepted login each start a new generation, so
 * a late "/auth/me.php" answer or a slow restore can never bring back a session that has ended, and
 * a late 401 of an ended session cannot end the new one (the API client compares generations).
 * Storage writes and deletes go through one queue, so a save that began before a sign-out can never
 * land after the sign-out's deletes.
 */
/**
 * Told the moment a sign-out has dropped the local session, before the sign-in screen shows:
 * what was kept for the member who left (their posting identities) is dropped by its owner.
 */
export const signedOut = new Broadcast<void>();

export class AuthNotifier {
  private static _instance: AuthNotifier | null = null;

  /** The notifier of the app, created (and the 401 hook installed) at first use. */
  static get I(): AuthNotifier {
    AuthNotifier._instance ??= new AuthNotifier();
    return AuthNotifier._instance;
  }

  private _alive = true;
  private _generation = 0;
  private _restoring: Promise<void> | null = null;
  private _signingOut: Promise<void> | null = null;
  private _io: Promise<void> = Promise.resolve();

  constructor(private readonly store: typeof authProvider = authProvider) {
    ApiSession.onSessionLost = this._onSessionLost;
  }

  get state(): AuthState {
    return this.store.getState();
  }

  /** A 401 while a token is held: sign out locally, but only from a signed-in state. */
  private readonly _onSessionLost = (): void => {
    if (this._alive && this.state.isAuthenticated) void this.logout({ remote: false });
  };

  /** Test and teardown use: stops every later state change and removes the 401 hook. */
  dispose(): void {
    this._alive = false;
    if (ApiSession.onSessionLost === this._onSessionLost) ApiSession.onSessionLost = null;
    if (AuthNotifier._instance === this) AuthNotifier._instance = null;
  }

  /** A session begins or ends: waits of the old one stop acting, and so do its late 401s. */
  private _nextGeneration(): number {
    ApiSession.generation += 1;
    return ++this._generation;
  }

  private _current(generation: number): boolean {
    return this._alive && generation === this._generation;
  }

  private _set(next: AuthState): void {
    if (this._alive) this.store.setState(next, true);
  }

  /** Runs storage work after all storage work queued before it. */
  private _queue(work: () => Promise<void>): Promise<void> {
    const run = this._io.then(() => _ignore(work));
    this._io = run;
    return run;
  }

  // ---- restore ----

  /**
   * Restores the stored session and sets `restored`. Runs once: later calls share the first run,
   * and once a sign-out or login has begun it does nothing (that operation settles the state).
   * The root calls it once it knows this is not the first run after an install.
   */
  restore(): Promise<void> {
    if (!this._restoring) {
      const untouched = this._generation === 0 && !this.state.restored;
      this._restoring = untouched ? this._restore(this._generation) : Promise.resolve();
    }
    return this._restoring;
  }

  private async _restore(generation: number): Promise<void> {
    try {
      const secure = secureStore();
      let token: string | null = null;
      let userText: string | null = null;
      try {
        token = await secure.get(TOKEN_KEY);
        userText = await secure.get(USER_KEY);
      } catch {
        // A failed read finds nothing; the plain preferences are looked at next.
      }
      if (!this._current(generation)) return;

      // Earlier versions kept the session in the plain preferences: move what is only there.
      const moved: [string, string][] = [];
      if (!token || !userText) {
        const plainToken = Prefs.getString(TOKEN_KEY);
        const plainUser = Prefs.getString(USER_KEY);
        if (!token && plainToken) moved.push([TOKEN_KEY, (token = plainToken)]);
        if (!userText && plainUser) moved.push([USER_KEY, (userText = plainUser)]);
      }
      if (moved.length > 0) {
        await this._queue(async () => {
          if (!this._current(generation)) return;
          for (const [key, value] of moved) {
            await secure.set(key, value);
            // Removed only once written, so a failed write keeps the only copy.
            await _ignore(() => Prefs.remove(key));
          }
        });
      }
      if (!this._current(generation)) return;

      const json = token && userText ? _decodeObject(userText) : null;
      if (token && json) {
        ApiSession.token = token;
        this._set(new AuthState({ user: Me.fromJson(json), token, restored: true, loading: false }));
        void _pushService();
        void this.refreshMe();
        return;
      }
      // Anything else (nothing stored, a member that could not be read or is not an object):
      // signed out, and nothing is deleted. A storage read that failed once must not cost the
      // member their session for good; the next start reads the keys again.
    } catch {
      // Any failure: signed out.
    }
    if (this._alive) this._set(this.state.copyWith({ restored: true }));
  }

  // ---- member ----

  /**
   * Sends a language choice that the account has not stored yet, then reloads the member from
   * "/auth/me.php". Never fails; the state keeps its member on any failure.
   */
  async refreshMe(): Promise<void> {
    const generation = this._generation;
    const token = this.state.token;
    // During a sign-out the token is still in the state, but the session is already ending.
    if (!token || this._signingOut) return;
    try {
      const pending = Prefs.getString(LANG_PENDING_KEY);
      if (pending) {
        try {
          await (await api()).post('/users/language.php', { data: { code: pending } });
          // A newer choice made meanwhile stays pending.
          if (Prefs.getString(LANG_PENDING_KEY) === pending)
            await _ignore(() => Prefs.remove(LANG_PENDING_KEY));
        } catch {
          // Kept for the next refresh.
        }
      }
      if (!this._current(generation)) return;
      const res = await (await api()).get('/auth/me.php');
      const json = asMap(res.map.user);
      if (Object.keys(json).length === 0) return;
      if (!this._current(generation) || this.state.token !== token) return;
      const me = Me.fromJson(json);
      await this._save(token, me, generation);
      if (!this._current(generation) || this.state.token !== token) return;
      this._applyLang(me);
      this._set(this.state.copyWith({ user: me }));
    } catch {
      // The member stays as it was.
    }
  }

  /** Stores an edited member and puts it in the state; does nothing while signed out. */
  async setUser(me: Me): Promise<void> {
    const generation = this._generation;
    const token = this.state.token;
    if (!token || this._signingOut) return;
    await this._save(token, me, generation);
    if (!this._current(generation) || this.state.token !== token) return;
    this._applyLang(me);
    this._set(this.state.copyWith({ user: me }));
  }

  /** Caches the token in the API client and stores both session keys (failures ignored). */
  private async _save(token: string, me: Me, generation: number): Promise<void> {
    if (!this._current(generation)) return;
    ApiSession.token = token;
    const text = JSON.stringify(me.toJson());
    await this._queue(async () => {
      if (!this._current(generation)) return;
      const secure = secureStore();
      await secure.set(TOKEN_KEY, token);
      await secure.set(USER_KEY, text);
    });
  }

  /**
   * Applies the account's interface language, unless a choice made on this phone is still waiting
   * to be stored on the account. A code the app has no interface for goes through `Tr.use` like
   * any other, which shows French for it.
   */
  private _applyLang(me: Me): void {
    const code = me.language;
    if (!code) return;
    let pending: string | null = null;
    try {
      pending = Prefs.getString(LANG_PENDING_KEY);
    } catch {
      pending = null;
    }
    if (pending || code === Tr.code) return;
    Tr.use(code).catch(() => undefined);
  }

  // ---- sign-in ----

  /** Signs in; fails with `ApiException` (the server's or the transport's message). */
  async login(identifier: string, password: string): Promise<void> {
    const login = identifier.trim();
    await this._signIn(async () =>
      (await api()).post('/auth/login.php', {
        data: { login, password, device: await _device(), platform: _platform },
      }),
    );
    await _ignore(() => Prefs.setString(LAST_LOGIN_KEY, login));
    this._endLoading();
  }

  /** Creates the account and signs in; fails with `ApiException`. */
  async register(
    email: string,
    firstName: string,
    lastName: string,
    password: string,
    phone: string,
  ): Promise<void> {
    await this._signIn(async () =>
      (await api()).post('/auth/register.php', {
        data: {
          first_name: firstName.trim(),
          last_name: lastName.trim(),
          email: email.trim(),
          phone: phone.trim(),
          phone_cc: 'CG',
          password,
          password_confirm: password,
          device: await _device(),
          platform: _platform,
        },
      }),
    );
    this._endLoading();
  }

  /** Asks for a password-reset link; gives the server's message (possibly empty). */
  async forgot(identifier: string): Promise<string> {
    const res = await (await api()).post('/auth/forgot.php', { data: { login: identifier.trim() } });
    return res.message;
  }

  private async _signIn(request: () => Promise<ApiResponse>): Promise<void> {
    const generation = this._generation;
    this._set(this.state.copyWith({ loading: true }));
    try {
      await this._accept(await request(), generation);
    } catch (error) {
      this._endLoading();
      throw error;
    }
  }

  private _endLoading(): void {
    if (this._alive && this.state.loading) this._set(this.state.copyWith({ loading: false }));
  }

  /** Takes the session from a login or registration answer. */
  private async _accept(res: ApiResponse, generation: number): Promise<void> {
    const data = res.map;
    // Only a non-empty text is a token: an object or a number would be sent as "[object Object]".
    const token = typeof data.token === 'string' ? data.token : '';
    const json = asMap(data.user);
    if (!token || Object.keys(json).length === 0) {
      const { ApiException } = await import('../../core/network/api_exception');
      throw new ApiException('Réponse invalide du serveur');
    }
    // A sign-out that started while the request ran wins.
    if (!this._current(generation)) return;
    const me = Me.fromJson(json);
    const mine = this._nextGeneration();
    await this._save(token, me, mine);
    if (!this._current(mine)) return;
    this._applyLang(me);
    this._set(new AuthState({ user: me, token, restored: true, loading: false }));
    void _pushService();
  }

  // ---- sign-out ----

  /**
   * Signs out. The local session goes first: the token cache is dropped and `signedOut` told (the
   * posting identities go with it), both session keys are removed and the state becomes signed
   * out, so the sign-in screen shows at once and a restart stays signed out even when the network
   * never answers. Then, in the background and with the token captured before the wipe, push
   * handling stops (its device token is unregistered) and "/auth/logout.php" is posted unless
   * `remote` is false; their failures are ignored. Resolves once the local session is gone
   * (`farewell` follows the background part).
   * Single-flight: a call while one runs joins it.
   */
  logout({ remote = true }: { remote?: boolean } = {}): Promise<void> {
    if (!this._signingOut) {
      const generation = this._nextGeneration();
      this._signingOut = this._logout(remote, generation).finally(() => {
        this._signingOut = null;
      });
    }
    return this._signingOut;
  }

  /** The background requests of the last sign-out (push unregistration, "/auth/logout.php"). */
  get farewell(): Promise<void> {
    return this._farewell;
  }

  private _farewell: Promise<void> = Promise.resolve();

  private async _logout(remote: boolean, generation: number): Promise<void> {
    const loading = _pushLoaded ? null : _pushService();
    const token = ApiSession.token || this.state.token || null;
    ApiSession.token = null;
    signedOut.emit();
    // A language choice left pending belongs to this member, not to the next one to sign in.
    void _ignore(() => Prefs.remove(LANG_PENDING_KEY));
    const wiped = this._queue(async () => {
      try {
        const secure = secureStore();
        await secure.remove(TOKEN_KEY);
        await secure.remove(USER_KEY);
      } catch {
        // The plain copies are still removed.
      }
      await _ignore(() => Prefs.remove(TOKEN_KEY));
      await _ignore(() => Prefs.remove(USER_KEY));
    });
    if (this._current(generation)) this._set(AuthState.signedOut());
    await wiped;
    // A request that started before the deletes may have read the stored token back into the
    // client's cache (the long poll runs until the root leaves the home shell).
    if (generation === this._generation) ApiSession.token = null;
    this._farewell = _sayFarewell(token, remote, _pushLoaded ?? (await loading));
  }
}

/**
 * What sign-out tells the world once the local session is gone, with the token of the session
 * that ended (never the cache, which may already hold a new session's token).
 */
async function _sayFarewell(
  token: string | null,
  remote: boolean,
  push: typeof PushService | null,
): Promise<void> {
  if (push) await _ignore(() => push.I.stop({ token }));
  if (remote && token) await _ignore(async () => (await api()).post('/auth/logout.php', { token }));
}

/** The app's session notifier (`AuthNotifier.I`). */
export function authNotifier(): AuthNotifier {
  return AuthNotifier.I;
}
