/**
 * The member's actions in a live room: going live and ending (host), chat, the stage request,
 * the host's guest actions, the own microphone and camera, the camera flip and sharing. None sets
 * a busy flag; each changes the room only while it is still open.
 */
import { asStr } from '../../../core/models/json';
import { ApiException } from '../../../core/network';
import { callInProgress, openOtherCamera, swapTrack, cameraConstraints } from '../../calls';
import { LiveRoomLoop } from './live_room_loop';

export const SEND_FAILED = 'Envoi impossible. Réessayez.';

/** The camera and microphone of a host going live. */
export function hostCapture(front: boolean): MediaStreamConstraints {
  return {
    audio: { echoCancellation: true, noiseSuppression: true },
    video: {
      facingMode: front ? 'user' : 'environment',
      width: { ideal: 1280 },
      height: { ideal: 720 },
      frameRate: { ideal: 24 },
    },
  };
}

/** The text handed to the share sheet: "<title> — <origin>/live/voir?id=<id>". */
export function liveShareText(title: string, origin: string, id: number): string {
  return `${title} — ${origin}/live/voir?id=${id}`;
}

export class LiveRoom extends LiveRoomLoop {
  /** A capture is running: a second tap must not open (and leak) a second camera. */
  private _capturing = false;

  private _inCall(): boolean {
    return callInProgress(this.world.callPhase());
  }

  /** `Mod.run` whose unexpected failures count as a failed action (no result). */
  private async _run(route: string, fields: Record<string, unknown>) {
    try {
      return await this.world.mod().run(route, fields);
    } catch {
      return undefined;
    }
  }

  /** The host captures the camera and microphone and starts the live. */
  async _startCamera(): Promise<void> {
    if (this._inCall()) {
      this.world.toast('Terminez votre appel avant de passer en direct.', { error: true });
      return;
    }
    if (this._capturing) return;
    this._capturing = true;
    let stream: MediaStream;
    try {
      stream = await this.world.rtc().getUserMedia(hostCapture(this._front));
    } catch {
      this.world.toast('Autorisez la caméra et le micro pour passer en direct.', { error: true });
      return;
    } finally {
      this._capturing = false;
    }
    if (!this.mounted) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.world.captured(stream);
    this.rebuild(() => {
      this._local = stream;
      if (this._main) this._main.srcObject = stream;
    });
    let started;
    try {
      started = await this.world.mod().run('api/live/start', { id: this.id, mode: 'camera' });
    } catch {
      // the server's refusals are told by `Mod.run`; this is the network's failure
      this.world.toast('Connexion impossible. Réessayez.', { error: true });
    }
    if (!this.mounted) return;
    if (!started) {
      // not live: the camera goes off and the start is offered again
      for (const t of stream.getTracks()) t.stop();
      this.rebuild(() => {
        if (this._local === stream) this._local = null;
        if (this._main?.srcObject === stream) this._main.srcObject = null;
      });
      return;
    }
    void this.world.wakeLock.on();
    this.rebuild(() => {
      this._status = 'live';
      this._mode = 'camera';
    });
    void this._poll();
  }

  /** The host ends the live, after a confirmation. */
  async _end(): Promise<void> {
    const sure = await this.world.confirm('Terminer', 'Terminer le direct ?', {
      text: 'Les spectateurs seront déconnectés.',
      danger: true,
    });
    if (!sure || !this.mounted) return;
    const ended = await this._run('api/live/end', { id: this.id });
    if (!ended || !this.mounted) return;
    this._stopRelayPub();
    for (const pc of [...this._pcs.values()]) {
      try {
        pc.close();
      } catch {
        // already closed
      }
    }
    this._pcs.clear();
    for (const t of this._local?.getTracks() ?? []) t.stop();
    this._local = null;
    if (this._main) this._main.srcObject = null;
    void this.world.wakeLock.off();
    this.rebuild(() => (this._status = 'ended'));
  }

  /** Posts the comment typed in the field; it reaches the chat through the poll. */
  async _send(): Promise<void> {
    const text = this._input.trim();
    if (!text) return;
    this.rebuild(() => (this._input = ''));
    try {
      await this.world.http().post('/route.php', {
        data: { r: 'api/live/message', id: String(this.id), content: text },
      });
    } catch (error) {
      if (!this.mounted) return;
      // The text comes back for another try, whatever went wrong.
      this.rebuild(() => (this._input = text));
      this.world.toast(error instanceof ApiException ? error.message : SEND_FAILED, { error: true });
      return;
    }
    void this._poll();
  }

  /** Asks for the stage, withdraws the request or leaves the stage, by `_meGuest`. */
  async _raise(): Promise<void> {
    if (this._meGuest === 'accepted') {
      const sure = await this.world.confirm('Descendre', 'Descendre de la scène ?', {
        text: 'Votre caméra et votre micro seront coupés.',
      });
      if (!sure || !this.mounted) return;
      await this._run('api/live/raise', { id: this.id, op: 'cancel' });
      if (!this.mounted) return;
      this.rebuild(() => (this._meGuest = ''));
      await this._leaveStage();
      return;
    }
    if (this._meGuest === 'pending') {
      await this._run('api/live/raise', { id: this.id, op: 'cancel' });
      if (this.mounted) this.rebuild(() => (this._meGuest = ''));
      return;
    }
    if (this._inCall()) {
      this.world.toast('Terminez votre appel avant de monter sur scène.', { error: true });
      return;
    }
    const sure = await this.world.confirm('Demander', 'Demander à monter ?', {
      text: 'Si l’hôte accepte, votre caméra et votre micro seront diffusés dans le direct avec lui.',
    });
    if (!sure || !this.mounted) return;
    const result = await this._run('api/live/raise', { id: this.id, op: 'request' });
    if (!result || !this.mounted) return;
    const given = result.data.me_guest;
    this.rebuild(() => (this._meGuest = given == null ? 'pending' : asStr(given)));
  }

  /** One action of the requests sheet, then a poll (waited for) so that the sheet reads fresh lists. */
  async _guestOp(op: 'accept' | 'refuse' | 'remove', userId: number): Promise<void> {
    await this._run('api/live/guest', { id: this.id, op, user_id: userId });
    await this._poll();
  }

  /** Switches the own microphone (true) or camera (false). */
  _toggle(mic: boolean): void {
    const tracks = mic ? this._local?.getAudioTracks() : this._local?.getVideoTracks();
    const first = tracks?.[0];
    if (!tracks || !first) return;
    const on = !first.enabled;
    for (const t of tracks) t.enabled = on;
    if (mic && this._relayPub) void this.world.liveMute(!on);
    this.rebuild(() => {
      if (mic) this._micOn = on;
      else this._camOn = on;
    });
  }

  /** Switches between the front and the back camera. */
  async _flip(): Promise<void> {
    const local = this._local;
    const old = local?.getVideoTracks()[0];
    if (!local || !old) return;
    const senders = [...this._pcs.values()].flatMap((pc) =>
      pc
        .getTransceivers()
        .map((t) => t.sender)
        .filter((s) => s.track === old),
    );
    const next = await openOtherCamera(
      this.world.rtc(),
      old,
      cameraConstraints(this._front ? 'environment' : 'user'),
      senders,
    );
    if (!next) return;
    if (!this.mounted || this._local !== local) {
      next.stop();
      return;
    }
    swapTrack(local, old, next);
    this.world.captured(local);
    // The recorder films one track: it starts again on the new camera.
    if (this._relayPub) {
      void this.world.recorder.startRelay(next.id, !this._micOn).then((ok) => {
        if (!ok && this._relayPub) this.world.recorder.onError?.('restart failed');
      });
    }
    // A video element does not pick up a changed stream by itself.
    for (const r of [this._main, this._onStage ? this._preview : null]) {
      if (r?.srcObject === local) {
        r.srcObject = null;
        r.srcObject = local;
      }
    }
    this.rebuild(() => (this._front = !this._front));
  }

  /** Hands the live's link to the system share sheet. */
  async _share(): Promise<void> {
    const text = liveShareText(asStr(this._live?.title), this.world.webOrigin(), this.id);
    let how: 'shared' | 'copied';
    try {
      how = await this.world.share(text);
    } catch {
      return;
    }
    if (how === 'copied') this.world.toast('Lien copié', { success: true });
  }
}
