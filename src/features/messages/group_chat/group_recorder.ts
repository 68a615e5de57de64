/*
 * Takes a voice note from the tap that starts it to the hand-over of the audio to the chat.
 * Starting passes the call check, the permission and the recorder before a ticker begins to redraw
 * the elapsed time; at the cap the ticker itself stops and sends. Stopping either cancels the take
 * or checks its length, reads the file and calls sendVoice. `recording` is the guard these steps
 * share, and the constructor registers a clean-up with the chat so that closing the screen cancels
 * a running take.
 */
import { LocalFiles } from '../../../core/platform';
import { MIC_BUSY, MIC_REFUSED, MIC_UNAVAILABLE } from '../chat/chat_composer';
import { readLocalFile, VOICE_FAILED } from '../chat/chat_state';
import { callHoldsMicrophone } from '../chat/chat_links';
import { voiceSeconds } from '../chat/chat_thread';
import type { GroupChatState } from './group_chat_state';
import { VoiceRecorder } from '../voice/voice_recorder';

export const REC_TICK_MS = 500;
/**
 * Compared with whole elapsed seconds on a tick: 299,900 ms counts as 299 and goes on, 300,000 ms
 * stops and sends.
 */
export const REC_MAX_S = 300;
/** Recordings shorter than this are not sent. */
export const REC_MIN_MS = 700;
export const REC_TOO_SHORT = 'Message trop court.';

/**
 * Each field left out falls back to the real service in the constructor.
 */
export interface GroupRecorderDeps {
  recorder?: Pick<typeof VoiceRecorder, 'ensurePermission' | 'start' | 'stop' | 'cancel'>;
  callBusy?: () => boolean;
  /** Reads the recorded file for the upload. */
  readLocal?: (path: string) => Promise<Blob>;
  deleteLocal?: (path: string) => void;
  now?: () => number;
}

/** The group chat's voice notes: a 500 ms ticker for the elapsed time, a 300 s cap, a 700 ms minimum. */
export class GroupRecorder {
  recording = false;
  recStartedAt: number | undefined;
  /** Between the tap and a running recorder: a second tap must not start another. */
  private starting = false;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private readonly recorder: NonNullable<GroupRecorderDeps['recorder']>;
  private readonly callBusy: () => boolean;
  private readonly readLocal: (path: string) => Promise<Blob>;
  private readonly deleteLocal: (path: string) => void;
  private readonly now: () => number;

  constructor(
    private readonly chat: GroupChatState,
    deps: GroupRecorderDeps = {},
  ) {
    this.recorder = deps.recorder ?? VoiceRecorder;
    this.callBusy = deps.callBusy ?? callHoldsMicrophone;
    this.readLocal = deps.readLocal ?? readLocalFile;
    this.deleteLocal = deps.deleteLocal ?? ((path) => LocalFiles.delete(path));
    this.now = deps.now ?? Date.now;
    chat.disposers.push(() => this.dispose());
  }

  /** Milliseconds since the recording started (0 when none). */
  elapsed(): number {
    return this.recStartedAt === undefined ? 0 : this.now() - this.recStartedAt;
  }

  async recStart(): Promise<void> {
    if (this.recording || this.starting) return;
    const chat = this.chat;
    // Asked before the permission, so a call in progress never leads to a permission prompt.
    if (this.callBusy()) {
      chat.toast(MIC_BUSY, { error: true });
      return;
    }
    this.starting = true;
    try {
      if (!(await this.recorder.ensurePermission())) {
        chat.toast(MIC_REFUSED, { error: true });
        return;
      }
      if (!(await this.recorder.start())) {
        chat.toast(MIC_UNAVAILABLE, { error: true });
        return;
      }
    } finally {
      // Runs on the early returns and on a throw as well; otherwise one refusal would block every
      // later tap.
      this.starting = false;
    }
    if (!chat.mounted) {
      // The screen closed while the recorder was starting: nothing may be recorded.
      void this.recorder.cancel();
      return;
    }
    chat.haptic.impact('medium');
    chat.focusInput(false);
    this.recording = true;
    // Set once the recorder runs, so time spent on the permission prompt is not counted.
    this.recStartedAt = this.now();
    chat.rebuild();
    clearInterval(this.ticker);
    this.ticker = setInterval(() => this.tick(), REC_TICK_MS);
  }

  private tick(): void {
    if (!this.chat.mounted || !this.recording) return;
    this.chat.rebuild();
    if (Math.floor(this.elapsed() / 1000) >= REC_MAX_S) void this.recStop(true);
  }

  async recStop(send: boolean): Promise<void> {
    if (!this.recording) return;
    clearInterval(this.ticker);
    this.ticker = undefined;
    // Cleared before the recorder is awaited, so a second stop during that wait returns at once
    // and the note is not sent twice.
    this.recording = false;
    this.chat.rebuild();
    if (!send) {
      await this.recorder.cancel();
      return;
    }
    const take = await this.recorder.stop();
    // A take of 699 ms is dropped and its file deleted; one of 700 ms goes on.
    if (!take || take.ms < REC_MIN_MS) {
      if (take) {
        try {
          this.deleteLocal(take.path);
        } catch {
          // the file stays behind
        }
      }
      this.chat.toast(REC_TOO_SHORT);
      return;
    }
    let audio: Blob;
    try {
      audio = await this.readLocal(take.path);
    } catch {
      this.chat.toast(VOICE_FAILED, { error: true });
      return;
    }
    // The screen may have closed while the file was being read.
    if (!this.chat.mounted) return;
    this.chat.sendVoice(take.path, voiceSeconds(take.ms), audio);
  }

  private dispose(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
    // A start still in progress has `recording` false and is not handled here; recStart cancels it
    // when it finds the chat unmounted.
    if (this.recording) {
      this.recording = false;
      void this.recorder.cancel();
    }
  }
}
