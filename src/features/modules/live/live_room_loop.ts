/** The room's life: the first load, the poll loop 1500 ms after each poll, and the teardown. */
import { asBool, asInt, asList, asStr, type JsonMap } from '../../../core/models/json';
import { ApiException } from '../../../core/network';
import { MAX_SEGS } from './live_room_base';
import { LiveRelay } from './live_relay';
import { UNEXPECTED_FAILURE } from '../kit';

/** The pause between the end of one poll and the next. */
export const POLL_GAP_MS = 1500;

/**
 * `_load` fills the room once and hands over to `_poll`; each finished poll arms the timer for the
 * next until the room is disposed or its status is 'ended'. Work resumed after a wait first checks
 * `mounted` or `_disposed`, because the room may have closed meanwhile.
 */
export abstract class LiveRoomLoop extends LiveRelay {
  /** Starts both renderers, then the first load. */
  start(): void {
    if (__ZUVO_E2E__) void import('./testing/live_hook').then((m) => m.watchRoom(this));
    const rtc = this.world.rtc();
    void rtc.renderer().then(
      (r) => {
        // A renderer that arrives after the teardown must be disposed here: `dispose()` ran while
        // `_main` was still unset and could not free it.
        if (this._disposed) return r.dispose();
        this._main = r;
        this._mainReady = true;
        this.rebuild();
      },
      () => undefined,
    );
    void rtc.renderer().then(
      (r) => {
        if (this._disposed) return r.dispose();
        this._preview = r;
        this._previewReady = true;
      },
      () => undefined,
    );
    void this._load();
  }

  /**
   * Runs from `start()` and again from `_apply` when a 'url' live begins. When the first load
   * fails, no poll is started, so the error page stays.
   */
  async _load(): Promise<void> {
    let data;
    try {
      data = await this.world.mod().get('live/voir', { id: this.id });
    } catch (error) {
      if (!this.mounted) return;
      // Any failure shows the error page; a failure that is not the server's gets a French text.
      const message = error instanceof ApiException ? error.message : UNEXPECTED_FAILURE;
      this.rebuild(() => (this._error = message));
      return;
    }
    if (!this.mounted) return;
    this.rebuild(() => {
      const live = data.map('live');
      this._live = live;
      this._isHost = asBool(data.get('isHost'));
      this._ice = data.list('rtcIce');
      const embed = data.get('embed');
      this._embed = Array.isArray(embed) ? embed : null;
      this._status = asStr(live.status);
      this._mode = asStr(live.mode, 'camera');
      this._hostId = asInt(live.host_id);
      for (const m of data.list('messages')) this._addMsg(m);
    });
    // The embed is a pair, kind then source. A second load drops the earlier player before making
    // its own.
    if (this._embed && asStr(this._embed[0]) === 'video') {
      this._video?.dispose();
      const video = this.world.video(asStr(this._embed[1]));
      this._video = video;
      void video.initialize().then(
        async () => {
          // Another load may have replaced the player while this one was initializing; the stale
          // one must not start playing.
          if (this._video !== video || !this.mounted) return;
          await video.play();
          if (this.mounted) this.rebuild();
        },
        () => undefined,
      );
    }
    // After a reload this either returns at once, because a poll is under way, or cancels the
    // waiting timer and polls now.
    void this._poll();
  }

  async _poll(): Promise<void> {
    if (this._polling || this._disposed) return;
    this._polling = true;
    this.world.clearTimeout(this._timer);
    this._timer = null;
    try {
      const params: Record<string, unknown> = {
        r: 'api/live/poll',
        id: this.id,
        after: this._after,
        sig: this._sig,
      };
      // Segments are asked for only while the relay plays; `seg` is the last id queued, so the
      // server can answer with later ones.
      if (this._relayPlay) {
        params.relay = 1;
        params.seg = this._segAfter;
      }
      const res = await this.world.http().get('/route.php', { params });
      if (!this.mounted) {
        this._polling = false;
        return;
      }
      // A throw while applying lands in the same catch as a network failure: the rest of that
      // answer is skipped, but cursors already moved keep their value.
      await this._apply(res.map);
    } catch {
      // dropped without a word; the next poll comes as after a success
    }
    this._polling = false;
    // Read after `_apply`, so the very answer that ends the live also ends the loop.
    if (!this._disposed && this._status !== 'ended') {
      this._timer = this.world.setTimeout(() => void this._poll(), POLL_GAP_MS);
    }
  }

  /** Steps 5 to 13 of a poll: the answer applied to the room. */
  private async _apply(d: JsonMap): Promise<void> {
    // Kept before the rebuild overwrites `_status`; the transition test further down compares the
    // two.
    const before = this._status;
    const requests = asList(d.requests);
    const messages = asList(d.messages);
    this.rebuild(() => {
      for (const m of messages) this._addMsg(m);
      this._viewers = asInt(d.viewers);
      // A missing status or mode keeps the old value, unlike the viewers, guests and requests,
      // which are replaced by what this answer holds.
      if (d.status != null) this._status = asStr(d.status);
      if (d.mode != null) this._mode = asStr(d.mode);
      this._hostOnline = asBool(d.host_online);
      const me = asInt(d.me);
      if (me > 0) this._me = me;
      this._guests = asList(d.guests);
      this._requests = requests;
      this._meGuest = asStr(d.me_guest);
      this._relayOn = asBool(d.relay_on);
    });
    // Only growth alerts the host: going from 1 request to 3 gives one vibration and one toast,
    // naming the last of the list.
    if (this._isHost && requests.length > this._reqCount) {
      this.world.haptic('medium');
      const last = requests[requests.length - 1]!;
      this.world.toast(`✋ ${asStr(last.name)} demande à monter sur scène`);
    }
    this._reqCount = requests.length;
    if (messages.length > 0) this._toBottom();
    for (const s of asList(d.signals)) {
      // The cursor moves before the signal is handled, so one whose handling throws is not asked
      // for again. Awaiting each keeps them in the order received.
      this._sig = Math.max(this._sig, asInt(s.id));
      await this._handle(s);
    }
    for (const seg of asList(d.segments)) {
      const id = asInt(seg.id);
      // With `_segAfter` at 12, ids 11 and 13 queue just 13.
      if (id <= this._segAfter) continue;
      this._segAfter = id;
      this._segs.push(seg);
    }
    // The oldest segments go first: two over the limit removes the first two.
    if (this._segs.length > MAX_SEGS) this._segs.splice(0, this._segs.length - MAX_SEGS);
    if (!this._isHost) {
      const now = this._status;
      // 'scheduled' to 'live' closes the old link, as does any change to 'ended'; 'live' to
      // 'paused' leaves it open.
      if (now !== before && (now === 'ended' || (before !== 'live' && now === 'live'))) {
        this._closeViewPc();
        if (now === 'live' && this._mode === 'url') void this._load();
      }
      // Must follow the close above, which empties `_viewPc`: a live that has just started can
      // then be joined within the same poll.
      if (this._status === 'live' && this._mode === 'camera' && this._hostOnline && !this._viewPc) {
        this._viewerJoin();
      }
      this._relayDecide();
      // Whole seconds are compared: 45,999 ms counts as 45 and keeps the host's relay going,
      // 46,000 ms stops it.
      await this._syncStage();
    } else if (this._relayPub && Math.trunc((this.world.now() - this._relayWantedAt) / 1000) > 45) {
      this._stopRelayPub();
    }
    await this._syncGuestSubs();
    if (this._status === 'ended') {
      this._stopRelayView();
      this._stopRelayPub();
    }
  }

  /**
   * The fields are reset before `close()`, so the room holds no link even if closing throws.
   */
  private _closeViewPc(): void {
    const pc = this._viewPc;
    this._viewPc = null;
    this._viewConnected = false;
    // The host's last frame must not stay on screen once the link is gone.
    if (!this._isHost && this._main?.srcObject) this._main.srcObject = null;
    this.world.sound('live-main', null);
    try {
      pc?.close();
    } catch {
      // already closed
    }
  }

  /** Closes the room: nothing of it keeps running, nothing it sent while closing is waited for. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.world.clearTimeout(this._timer);
    this._timer = null;
    // The farewells come before the connections are closed: this one needs `_viewPc`, which
    // `_closeViewPc()` empties later.
    if (!this._isHost && this._viewPc) void this._signal(this._hostId, 'leave', { r: 'sub' });
    for (const sub of this._subs.values()) {
      if (sub.pc) void this._signal(sub.userId, 'leave', { r: 'sub' });
      sub.dispose();
    }
    this._subs.clear();
    // Remembered for the wake lock at the end of the teardown.
    const wasOnStage = this._onStage;
    if (this._onStage) {
      for (const to of this._pcs.keys()) void this._signal(to, 'leave', { r: 'pub' });
      void this.world
        .mod()
        .post('api/live/raise', { id: this.id, op: 'cancel' })
        .catch(() => undefined);
    }
    for (const pc of this._pcs.values()) {
      try {
        pc.close();
      } catch {
        // already closed
      }
    }
    this._closeViewPc();
    this._stopRelayPub();
    this._stopRelayView();
    // Stopping the tracks is what releases the camera and microphone; dropping the stream alone
    // would not.
    for (const t of this._local?.getTracks() ?? []) t.stop();
    this._local = null;
    this.world.sound('live-main', null);
    if (this._main) {
      this._main.srcObject = null;
      this._main.dispose();
    }
    if (this._previewReady && this._preview) this._preview.srcObject = null;
    this._preview?.dispose();
    this._video?.dispose();
    this._scroll = null;
    // A guest on stage held the screen on as well as the host.
    if (this._isHost || wasOnStage) void this.world.wakeLock.off();
  }
}
