/*
 * Joins a call on the backend, then keeps a long poll running that feeds received signals into the
 * peer links. A join seeds the cursor, participants and a new signalling id, waits for local
 * media, publishes the meta record, and only then marks the call live and starts polling. Each
 * poll turn merges participants, applies signals in order, and then looks at the statuses that may
 * finish the call. Offers are answered through the same retried sender that stamps outgoing
 * signals with the current signalling id. The join, the poll and invitations all write to one
 * participant map, from which the group flag and an unknown partner are derived.
 */
import { Person } from '../../../core/models/person';
import { asInt, asList, asMap, asStr, isJsonMap, type JsonMap } from '../../../core/models/json';
import { ApiException } from '../../../core/network';
import { CallEngineBase } from './call_engine_base';
import { callInitials, CallParticipant, readMeta } from './call_participant';
import type { CallPeer } from './call_peer';
import { debugLine } from './call_world';

/**
 * Holds 62 characters. `_randomSid` uses 62 as its modulus and `SID_BYTE_LIMIT` is 4 × 62, so a
 * change of length here must change both.
 */
const SID_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const SID_LENGTH = 22;
/** The largest multiple of 62 a byte holds: bytes from here on are drawn again, not folded. */
const SID_BYTE_LIMIT = 248;

const POLL_ERROR_WAIT_MS = 900;
const POLL_OTHER_WAIT_MS = 1000;
/**
 * Failures in a row, since a completed turn resets the count. The comparison is strict: the
 * thirteenth failure ends the call, after twelve waits of 900 ms, or 10.8 s plus request time, if
 * all were API errors.
 */
const POLL_MAX_FAILURES = 12;
const SIGNAL_TRIES = 3;
const SIGNAL_RETRY_STEP_MS = 350;

/**
 * Statuses that finish the call with a fixed text. `missed` is handled apart because its text
 * depends on the phase; a status without an entry lets the poll go on.
 */
const END_TEXTS: Record<string, string> = {
  rejected: 'Appel refusé',
  ended: 'Appel terminé',
};

/**
 * The conversation of the call with the backend once it exists: the join, the call's long poll
 * with its statuses, participants and signals, signals sent with retries, the meta record, and
 * invitations. Each join raises `_joinEpoch`, and so does the end of a call; everything that
 * resumes after a wait compares its own epoch and stops when it is no longer current.
 */
export abstract class CallSignalling extends CallEngineBase {
  /** Joins the current call, publishes my meta and starts its poll. */
  async _join(): Promise<void> {
    const id = this.callId;
    if (id == null) return;
    // Raised before the first wait, so an older join still waiting finds its epoch stale when it
    // resumes.
    const epoch = ++this._joinEpoch;
    // Started alongside the join request and awaited further down, so the two waits overlap.
    const media = this._ensureMedia();
    try {
      const res = await this.world.http().post('/calls/join.php', { data: { id } });
      if (this._joinEpoch !== epoch) return;
      const d = res.map;
      // The first poll asks only for signals after this point.
      this._cursor = asInt(d.cursor);
      this.myId = asInt(d.me, this.myId);
      const ice = asList(d.ice);
      this._iceServers = ice.length > 0 ? ice : this.world.defaultIceServers();
      this.showRetry = false;
      if (isJsonMap(d.other)) {
        const other = Person.fromJson(d.other);
        if (this.partner.id === 0) {
          this._setPartner({ id: other.id, avatar: this.partner.avatar ?? other.avatar });
        }
      }
      this._updateParticipants(asList(d.participants));
      // A new id for each join lets the other side tell this join's signals from those of an
      // earlier one.
      this._sid = this._randomSid();
      // The meta record reads `_localAudio` and `_localVideo`, so media must settle before it is
      // published.
      await media;
      if (this._joinEpoch !== epoch) return;
      this._joinedAt = this.world.now();
      // Members already here share my own join time; those who arrive later get theirs in
      // `_updateParticipants`.
      this._firstSeen.clear();
      for (const p of this.participants.values()) if (p.joined) this._firstSeen.set(p.userId, this._joinedAt);
      await this._pushMeta();
      if (this._joinEpoch !== epoch) return;
      // Must precede the poll, whose loop runs only while this is true, and the links, because
      // `_sendSignal` does not retry when the call is not live.
      this._live = true;
      await this._syncPeers();
      this._refreshPhase();
      void this._pollLoop(epoch);
      this._notify();
    } catch (e) {
      // A stale join fails silently; otherwise its error would finish the call that replaced it.
      if (this._joinEpoch !== epoch) return;
      await this._finish(e instanceof ApiException ? e.message : 'Connexion à l’appel impossible.');
    }
  }

  private _current(epoch: number): boolean {
    return this._live && this._joinEpoch === epoch;
  }

  /** The call's long poll, until the call ends or a newer join takes over. */
  async _pollLoop(epoch: number): Promise<void> {
    let failures = 0;
    while (this._live) {
      const id = this.callId;
      if (this._joinEpoch !== epoch || id == null) return;
      try {
        const res = await this.world.http().get('/calls/poll.php', {
          params: { id, after: this._cursor, wait: this._awaitingPeer() ? 1 : 6 },
          long: true,
        });
        if (!this._current(epoch)) return;
        const d = res.map;
        const status = asStr(asMap(d.call).status);
        this._updateParticipants(asList(d.participants));
        const signals = asList(d.signals);
        // The cursor passes the whole batch before any signal is handled, so one that fails is not
        // fetched again. With cursor 40 and ids 43 and 41 it becomes 43; the maximum keeps it from
        // moving back.
        for (const s of signals) this._cursor = Math.max(this._cursor, asInt(s.id));
        for (const s of signals) {
          if (!this._current(epoch)) break;
          await this._handleSignal(s);
        }
        // The same status reads as no answer to the caller and as a missed call otherwise.
        if (status === 'missed') {
          await this._finish(this.phase === 'outgoing' ? 'Pas de réponse' : 'Appel manqué');
          return;
        }
        const endText = END_TEXTS[status];
        if (endText) {
          await this._finish(endText);
          return;
        }
        const me = asStr(d.me_status);
        // My own status can end the call here while the call's status does not; an empty one is
        // ignored.
        if (me !== '' && me !== 'joined') {
          await this._finish('Appel terminé');
          return;
        }
        if (!this._current(epoch)) return;
        await this._syncPeers();
        this._refreshPhase();
        failures = 0;
      } catch (e) {
        if (e instanceof ApiException) {
          if (!this._current(epoch)) return;
          // These codes end the call at once, without using up the allowed failures.
          if (e.statusCode === 404 || e.statusCode === 410) {
            await this._finish('Appel terminé');
            return;
          }
          failures += 1;
          if (failures > POLL_MAX_FAILURES) {
            await this._finish('Connexion perdue');
            return;
          }
          await this._sleep(POLL_ERROR_WAIT_MS);
        } else {
          failures += 1;
          await this._sleep(POLL_OTHER_WAIT_MS);
        }
      }
    }
  }

  /** Applies one received signal to the sender's link. */
  async _handleSignal(signal: JsonMap): Promise<void> {
    const type = asStr(signal.event_type);
    // The end of the call is taken from the poll's status, not from this signal.
    if (type === 'ended') return;
    const sender = asInt(signal.sender_id);
    if (sender === 0 || sender === this.myId) return;
    const payload = asMap(signal.payload);
    const from = payload.from == null ? null : asStr(payload.from);

    let peer = this.peers.get(sender) ?? null;
    let created = false;
    if (peer && from != null && peer.sid != null && peer.sid !== from) {
      // The signal comes from another join of that member.
      if (type !== 'offer') return;
      await this._closePeer(sender);
      peer = null;
    }
    if (!peer) {
      const p = this.participants.get(sender);
      // Signals from someone not listed as joined create no link and are dropped.
      if (!p?.joined) return;
      peer = await this._createPeer(sender, from ?? p.sid, type === 'offer');
      if (!peer) return;
      created = true;
    } else if (peer.sid == null && from != null) {
      // Remembered so that a later signal carrying another id is recognised as coming from another
      // join.
      peer.sid = from;
    }

    // A link made for an answer has sent its own, fresh offer: that answer belongs to an older
    // negotiation, and applied to the new offer it would leave the two sides apart.
    if (created && type === 'answer') return;
    // A throw from here would reach the poll's own catch, count as a poll failure and skip the
    // rest of the batch.
    try {
      if (type === 'ice') this._applyCandidates(peer, payload);
      else if (type === 'offer' || type === 'answer') await this._applyDescription(peer, type, payload, from);
    } catch (e) {
      this.world.debug(debugLine(`signal ${type}: `, e));
    }
  }

  private _applyCandidates(peer: CallPeer, payload: JsonMap): void {
    // Accepts a list under `candidates` or a single object under `candidate`; anything else gives
    // an empty list.
    const list = Array.isArray(payload.candidates)
      ? asList(payload.candidates)
      : isJsonMap(payload.candidate)
        ? [payload.candidate]
        : [];
    for (const c of list) {
      // These candidates belong to an offer that was never applied.
      if (peer.ignoreOffer) continue;
      // Tests against null, not falsiness, keep a line index of 0 and an empty candidate string.
      const candidate: RTCIceCandidateInit = {
        candidate: c.candidate == null ? undefined : asStr(c.candidate),
        sdpMid: c.sdpMid == null ? null : asStr(c.sdpMid),
        sdpMLineIndex: c.sdpMLineIndex == null ? null : asInt(c.sdpMLineIndex),
      };
      // `addIceCandidate` rejects until a remote description is set, so early candidates wait in
      // the link's queue.
      if (peer.remoteSet) peer.pc.addIceCandidate(candidate).catch(() => undefined);
      else peer.pendingCandidates.push(candidate);
    }
  }

  /** Perfect negotiation with a fixed polite side; the polite side answers on a fresh link. */
  private async _applyDescription(
    link: CallPeer,
    eventType: string,
    payload: JsonMap,
    from: string | null,
  ): Promise<void> {
    let peer = link;
    const description = asMap(payload.description);
    const sdp = asStr(description.sdp);
    const type = asStr(description.type, eventType) || eventType;
    if (sdp === '') return;
    // An offer is acceptable when no local offer is being made and the link is stable, or is about
    // to be because an answer is being applied.
    const ready = !peer.makingOffer && (peer.signalingState === 'stable' || peer.answerPending);
    const collision = type === 'offer' && !ready;
    // When both sides offer at once, the impolite side drops the incoming offer and keeps its own,
    // while the polite side gives way. Exactly one offer survives.
    peer.ignoreOffer = collision && !peer.polite;
    if (peer.ignoreOffer) return;
    if (collision) {
      await this._closePeer(peer.userId);
      const fresh = await this._createPeer(peer.userId, from, true);
      if (!fresh) return;
      peer = fresh;
    }
    // Drops a repeated answer: the first one has already moved the link to `stable`.
    if (type === 'answer' && peer.signalingState !== 'have-local-offer') return;
    peer.answerPending = type === 'answer';
    await peer.pc.setRemoteDescription({ type: type as RTCSdpType, sdp });
    peer.signalingState = type === 'offer' ? 'have-remote-offer' : 'stable';
    peer.answerPending = false;
    peer.remoteSet = true;
    // `remoteSet` is raised before the queue is emptied, with no wait between, so no candidate can
    // be left in the queue. `splice(0)` takes and clears it in one step.
    const pending = peer.pendingCandidates.splice(0);
    for (const c of pending) await peer.pc.addIceCandidate(c).catch(() => undefined);
    if (type !== 'offer') return;
    if (peer.needsAdopt) await this._adopt(peer);
    // Taken before `setLocalDescription`, which starts ICE gathering, and released in the
    // `finally` block so a failure cannot hold the candidates forever.
    const sent = this._holdCandidates(peer);
    try {
      const answer = await peer.pc.createAnswer();
      await peer.pc.setLocalDescription(answer);
      peer.signalingState = 'stable';
      await this._sendSignal(peer.userId, 'answer', {
        description: { type: 'answer', sdp: answer.sdp ?? '' },
      });
    } finally {
      sent();
    }
  }

  /** Holds the link's local ICE until the description now being made has been posted. */
  protected _holdCandidates(link: CallPeer): () => void {
    // The promise executor runs synchronously, so `release` is assigned before the returned
    // function can be called.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    link.descriptionSent = gate;
    return () => {
      release();
      // A later hold may have put its own gate here; clearing that one would let its candidates
      // out early.
      if (link.descriptionSent === gate) link.descriptionSent = null;
    };
  }

  /** Posts one signal, tried up to three times while the call is live. */
  async _sendSignal(to: number, eventType: string, payload: JsonMap): Promise<void> {
    const id = this.callId;
    if (id == null) return;
    // `from` comes last, so it replaces any such key in the payload, and all tries carry the same
    // id.
    const body = { ...payload, from: this._sid };
    for (let n = 1; n <= SIGNAL_TRIES; n++) {
      try {
        await this.world.http().post('/calls/signal.php', {
          data: { id, event_type: eventType, to, payload: body },
        });
        return;
      } catch {
        // Gives up without throwing, so callers do not learn of the loss. The waits between tries
        // are 350 ms and then 700 ms.
        if (n === SIGNAL_TRIES || !this._live) return;
        await this._sleep(SIGNAL_RETRY_STEP_MS * n);
      }
    }
  }

  /** Tells the others my microphone, camera and signalling id. */
  async _pushMeta(): Promise<void> {
    const id = this.callId;
    if (id == null) return;
    // `mic` needs the switch on and an enabled local track; `cam` needs only that a video track
    // exists.
    const meta = {
      mic: this.micOn && this._localAudio != null && this._localAudio.enabled,
      cam: this._localVideo != null,
      sid: this._sid,
    };
    try {
      await this.world.http().post('/calls/meta.php', { data: { id, meta } });
    } catch {
      // the next toggle publishes it again
    }
  }

  /** "m" and 22 characters drawn uniformly from the 62 letters and digits. */
  _randomSid(): string {
    let out = 'm';
    while (out.length < SID_LENGTH + 1) {
      for (const b of this.world.randomBytes(SID_LENGTH * 2)) {
        // 247 % 62 is 61, the last character. Folding 248 to 255 would give the letters a to h a
        // fifth byte value where the others have four.
        if (b >= SID_BYTE_LIMIT) continue;
        out += SID_ALPHABET[b % 62];
        if (out.length === SID_LENGTH + 1) break;
      }
    }
    return out;
  }

  /** Merges a participant list; an empty list changes nothing. */
  _updateParticipants(list: JsonMap[]): void {
    if (list.length === 0) return;
    const listed = new Set<number>();
    for (const r of list) {
      const userId = asInt(r.user_id);
      if (userId === 0) continue;
      listed.add(userId);
      const p = this.participants.get(userId) ?? new CallParticipant(userId);
      // Read before the status is overwritten, since the arrival test below compares the two.
      const wasJoined = p.joined;
      // A missing status counts as invited. A missing name, avatar or colour keeps its earlier
      // value, but the meta fields are replaced each time.
      p.status = r.status == null ? 'invited' : asStr(r.status);
      if (r.name != null) p.name = asStr(r.name);
      if (r.avatar_path != null && asStr(r.avatar_path) !== '') p.avatarPath = asStr(r.avatar_path);
      if (r.avatar_color != null) p.avatarColor = asStr(r.avatar_color);
      p.initials = callInitials(p.name);
      const meta = readMeta(r.meta);
      p.mic = meta.mic;
      p.cam = meta.cam;
      p.sid = meta.sid;
      this.participants.set(userId, p);
      // Only a change to joined while live sets the time, so a member who leaves and returns gets
      // a new one. During a first join the map is filled by `_join` instead.
      if (!wasJoined && p.joined && userId !== this.myId && this._live) {
        this._firstSeen.set(userId, this.world.now());
      }
    }
    // A non-empty list is complete: whoever it leaves out is removed.
    for (const userId of [...this.participants.keys()]) {
      if (!listed.has(userId)) this.participants.delete(userId);
    }
    // Runs first because it may set the partner's id, which the lookup below needs.
    this._regroup();
    const partner = this.participants.get(this.partner.id);
    if (partner) {
      // Fills only what the partner lacks; a known avatar or name is not replaced by the list's.
      const avatar = this.partner.avatar ?? partner.avatarPath ?? undefined;
      const name = this.partner.name === '' ? partner.name : this.partner.name;
      if (avatar !== this.partner.avatar || name !== this.partner.name) this._setPartner({ avatar, name });
    }
  }

  /** `isGroup` and, while unknown, the partner from the other present participants. */
  private _regroup(): void {
    const others = [...this.participants.values()].filter((p) => p.userId !== this.myId && p.present);
    // Two others make a group, so three people with me; the flag falls back to false when one is
    // no longer present.
    this.isGroup = others.length >= 2;
    if (this.partner.id === 0 && others[0]) this._setPartner({ id: others[0].userId });
  }

  /** The members that can be invited into the call. */
  async invitable(q: string): Promise<JsonMap[]> {
    const id = this.callId;
    if (id == null) return [];
    const res = await this.world.http().get('/calls/invitable.php', { params: { id, q, limit: 30 } });
    const d = res.map;
    this.maxParticipants = asInt(d.max, this.maxParticipants);
    // Without an array the earlier set stays; ids that are not positive are left out.
    if (Array.isArray(d.friend_ids)) {
      this.friendIds = new Set(d.friend_ids.map((v) => asInt(v)).filter((v) => v > 0));
    }
    return res.list('users');
  }

  /** Invites members into the call; the envelope's message. */
  async invite(ids: readonly number[], people: ReadonlyMap<number, JsonMap>): Promise<string> {
    const id = this.callId;
    if (id == null || ids.length === 0) return '';
    const res = await this.world.http().post('/calls/invite.php', { data: { id, user_ids: ids.join(',') } });
    // Only ids the server reports as invited are added, not all those requested.
    const invited = Array.isArray(res.map.invited) ? res.map.invited : [];
    for (const item of invited) {
      const userId = asInt(item);
      if (userId === 0) continue;
      const p = this.participants.get(userId) ?? new CallParticipant(userId);
      const person = people.get(userId);
      if (person) {
        if (person.name != null) p.name = asStr(person.name);
        if (person.avatar != null && asStr(person.avatar) !== '') p.avatarPath = asStr(person.avatar);
        if (person.color != null) p.avatarColor = asStr(person.color);
        p.initials = callInitials(p.name);
      }
      // Shows the invited member before the next poll, whose list then takes over.
      p.status = 'invited';
      this.participants.set(userId, p);
    }
    this._regroup();
    this._notify();
    return res.message;
  }
}
