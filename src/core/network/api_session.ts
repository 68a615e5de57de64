/**
 * The session side of the API client: its token cache, its session-lost hook and the session
 * generation. Kept apart from the client (and axios) so that the session can be restored at start
 * before any request is made; `ApiClient.token`, `ApiClient.onSessionLost` and
 * `ApiClient.generation` read and write these.
 */
export const ApiSession: {
  /** The session token cache; empty or null means no token is held. */
  token: string | null;
  /**
   * Called (not awaited) when a request answers 401 while the token it carried is still the one
   * held and no session began or ended since it left.
   */
  onSessionLost: (() => void) | null;
  /** The session generation: the session raises it whenever a session begins or ends. */
  generation: number;
} = { token: null, onSessionLost: null, generation: 0 };
