import { openOtherCamera, swapTrack } from './camera_switch';
import { CallLinks } from './call_links';
import type { CallRenderer } from './call_peer';
import { debugLine } from './call_world';

/** The camera asked for at the start of a video call and when it is turned on during a call. */
export function cameraConstraints(facingMode: 'user' | 'environment'): MediaTrackConstraints {
  return { width: { min: 640 }, height: { min: 480 }, frameRate: { min: 15 }, facingMode };
}

function stopAll(stream: MediaStream | null): void {
  if (!stream) return;
  for (const t of stream.getTracks()) {
    try {
      t.stop();
    } catch {
      // ends with its stream
    }
  }
}

/**
 * My microphone and camera during a call: opened once per call with their fallbacks, the
 * self view, the loudspeaker and the four controls of the call screen.
 */
export abstract class CallMedia extends CallLinks {
  abstract _foreground(on: boolean): Promise<void>;

  override _ensureMedia(): Promise<void> {
    this._media ??= this._initMedia(this._mediaEpoch).catch((e: unknown) => {
      this.world.debug(debugLine('media: ', e));
    });
    return this._media;
  }

  async _initMedia(epoch: number): Promise<void> {
    const rtc = this.world.rtc();
    const renderer = await rtc.renderer();
    if (this._mediaEpoch !== epoch) {
      renderer.dispose();
      return;
    }
    this.localRenderer = renderer;
    const video = this.callType === 'video';
    let stream: MediaStream | null = null;
    try {
      stream = await rtc.getUserMedia({ audio: true, video: video ? cameraConstraints('user') : false });
    } catch {
      if (video) {
        try {
          stream = await rtc.getUserMedia({ audio: true, video: false });
          this.world.toast('Caméra indisponible : vous continuez avec le micro.');
        } catch {
          stream = null;
        }
      }
    }
    if (!stream) {
      this.world.toast('Autorisez le micro pour parler pendant les appels.', { error: true });
      try {
        stream = rtc.stream('zuvo_local');
      } catch {
        stream = null;
      }
    }
    if (this._mediaEpoch !== epoch) {
      // the call ended while the media were opening
      stopAll(stream);
      if (this.localRenderer === renderer) this.localRenderer = null;
      this._dispose(renderer);
      return;
    }
    this._localStream = stream;
    this._localAudio = stream?.getAudioTracks()[0] ?? null;
    this._localVideo = stream?.getVideoTracks()[0] ?? null;
    this.micOn = this._localAudio != null;
    this.camOn = this._localVideo != null;
    this.frontCamera = true;
    renderer.srcObject = stream;
    if (this._localAudio) void this._foreground(true);
    this.speakerOn = this.camOn;
    await this._setSpeaker(this.speakerOn).catch(() => undefined);
    this._notify();
  }

  private _dispose(renderer: CallRenderer): void {
    try {
      renderer.srcObject = null;
      renderer.dispose();
    } catch {
      // nothing left to release
    }
  }

  protected override async _setSpeaker(on: boolean): Promise<void> {
    await this.world.rtc().setSpeaker(on);
  }

  async toggleMic(): Promise<void> {
    const track = this._localAudio;
    if (!track) {
      this.world.toast('Micro indisponible : autorisez-le dans les réglages du téléphone.', { error: true });
      return;
    }
    track.enabled = !track.enabled;
    this.micOn = track.enabled;
    this._notify();
    void this._pushMeta();
  }

  async toggleCamera(): Promise<void> {
    if (this._localVideo) {
      for (const link of this.peers.values()) {
        await link.videoSender?.replaceTrack(null).catch(() => undefined);
      }
      const track = this._localVideo;
      try {
        track.stop();
        this._localStream?.removeTrack(track);
      } catch {
        // gone all the same
      }
      this._localVideo = null;
      this.camOn = false;
      this._show(this._localStream);
    } else {
      try {
        const got = await this.world.rtc().getUserMedia({
          audio: false,
          video: cameraConstraints(this.frontCamera ? 'user' : 'environment'),
        });
        const track = got.getVideoTracks()[0];
        if (!track) return;
        this._localVideo = track;
        try {
          this._localStream?.addTrack(track);
        } catch {
          // shown and sent all the same
        }
        this._show(this._localStream);
        for (const link of [...this.peers.values()]) {
          try {
            if (!link.videoSender && this._localStream) {
              link.videoSender = link.pc.addTrack(track, this._localStream);
              await this._makeOffer(link);
            } else if (link.videoSender) {
              await link.videoSender.replaceTrack(track);
            }
          } catch {
            // that member goes on without my video
          }
        }
        this.camOn = true;
        if (!this.speakerOn) await this.toggleSpeaker();
      } catch {
        this.world.toast('Caméra indisponible : autorisez-la dans les réglages du téléphone.', {
          error: true,
        });
        return;
      }
    }
    this._notify();
    void this._pushMeta();
  }

  private _show(stream: MediaStream | null): void {
    if (!this.localRenderer) return;
    // a renderer shows a stream's new tracks only when it is given the stream again
    this.localRenderer.srcObject = null;
    this.localRenderer.srcObject = stream;
  }

  async toggleSpeaker(): Promise<void> {
    this.speakerOn = !this.speakerOn;
    await this._setSpeaker(this.speakerOn).catch(() => undefined);
    this._notify();
  }

  /**
   * Front or back camera. A browser switches nothing in place: the other camera is opened, put on
   * every video sender and swapped in for the old track, which is then stopped.
   */
  async switchCamera(): Promise<void> {
    const old = this._localVideo;
    if (!old) return;
    const track = await openOtherCamera(
      this.world.rtc(),
      old,
      cameraConstraints(this.frontCamera ? 'environment' : 'user'),
      [...this.peers.values()].map((link) => link.videoSender),
    );
    if (!track) return;
    if (this._localVideo !== old) {
      track.stop();
      return;
    }
    swapTrack(this._localStream, old, track);
    this._localVideo = track;
    this._show(this._localStream);
    this.frontCamera = !this.frontCamera;
    this._notify();
  }
}
