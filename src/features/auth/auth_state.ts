import type { Me } from '../../core/models';

/** The session: the signed-in member and the token that proves it. Immutable. */
export class AuthState {
  readonly user: Me | null;
  readonly token: string | null;
  /** The stored session has been looked at; until then the root shows the splash. */
  readonly restored: boolean;
  /** A login or registration request is in flight. */
  readonly loading: boolean;

  /** Nobody signed in, nothing restored yet. */
  static readonly initial = new AuthState();

  constructor(init: { user?: Me | null; token?: string | null; restored?: boolean; loading?: boolean } = {}) {
    this.user = init.user ?? null;
    this.token = init.token ?? null;
    this.restored = init.restored ?? false;
    this.loading = init.loading ?? false;
    Object.freeze(this);
  }

  /** Signed out after the stored session was looked at. */
  static signedOut(): AuthState {
    return new AuthState({ restored: true });
  }

  get isAuthenticated(): boolean {
    return this.user != null && this.token != null && this.token !== '';
  }

  /** Given values replace the old ones; the token always stays and the user cannot be cleared. */
  copyWith(changes: { user?: Me; restored?: boolean; loading?: boolean }): AuthState {
    return new AuthState({
      user: changes.user ?? this.user,
      token: this.token,
      restored: changes.restored ?? this.restored,
      loading: changes.loading ?? this.loading,
    });
  }
}
