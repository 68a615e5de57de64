import type { CallRtc } from './call_world';

/** What a camera switch needs of a sender: the track it sends can be replaced. */
export interface TrackSender {
  replaceTrack(track: MediaStreamTrack | null): Promise<void>;
}

/**
 * Opens the other camera and puts its track on every sender in place of `old`. Gives the new
 * track, or null when the camera cannot be opened or a sender refuses it (then every sender is
 * back on `old` and nothing else changed). The caller stops `old` and swaps it in its stream.
 */
export async function openOtherCamera(
  rtc: CallRtc,
  old: MediaStreamTrack,
  constraints: MediaTrackConstraints,
  senders: readonly (TrackSender | null | undefined)[],
): Promise<MediaStreamTrack | null> {
  let track: MediaStreamTrack | undefined;
  try {
    const got = await rtc.getUserMedia({ audio: false, video: constraints });
    track = got.getVideoTracks()[0];
    if (!track) return null;
    for (const s of senders) await s?.replaceTrack(track);
    return track;
  } catch {
    if (track) {
      for (const s of senders) await s?.replaceTrack(old).catch(() => undefined);
      track.stop();
    }
    return null;
  }
}

/** Puts `next` in `stream` in place of `old`, which stops. */
export function swapTrack(stream: MediaStream | null, old: MediaStreamTrack, next: MediaStreamTrack): void {
  try {
    old.stop();
    stream?.removeTrack(old);
    stream?.addTrack(next);
  } catch {
    // the stream shows the new track once given again
  }
}
