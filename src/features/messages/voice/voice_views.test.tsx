/*
 * Covers the waveform arithmetic, the speed label and the voice-note player. The player tests swap
 * the browser's audio element for FakeAudio through the element factory, so that a rendered bubble
 * drives a fake whose calls are logged. Tests tap the buttons, fire element events such as
 * timeupdate or ended by hand, then compare the visible text with the log. The list of created
 * fakes is renewed before each test, and the real factory is restored afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { LocalFiles } from '../../../core/platform';
import { renderThemed } from '../../../core/widgets/testing/render_kit';
import { setVoiceAudioElementFactory, type AudioElementLike } from './voice_audio';
import { rateLabel, VoiceBubble, waveformBars } from './voice_views';

describe('waveformBars', () => {
  // One bar per 4 px, held between 4 and 80: 100 px gives 25, 500 px would give 125 and is cut to
  // 80, and 8 px would give 2 and is raised to 4.
  it.each([
    [100, 25],
    [20, 5],
    [500, 80],
    [8, 4],
  ])('%i px wide gives %i bars', (width, bars) => {
    expect(waveformBars(width, [0.5], 0, false)).toHaveLength(bars);
  });

  it('draws every bar at 0.08 without levels', () => {
    expect(waveformBars(100, [], 0, false).every((b) => b.value === 0.08)).toBe(true);
  });

  it('live, pads the missing older levels on the left', () => {
    const levels = Array.from({ length: 10 }, (_, i) => (i + 1) / 10);
    // 320 px makes 80 bars for 10 levels, so bar i reads level i - 70. The first 70 indexes are
    // negative, find nothing and fall back to 0.08.
    const bars = waveformBars(320, levels, 1, true);
    expect(bars).toHaveLength(80);
    expect(bars.slice(0, 70).every((b) => b.value === 0.08)).toBe(true);
    expect(bars.slice(70).map((b) => b.value)).toEqual(levels);
    expect(bars.every((b) => b.active)).toBe(true);
  });

  it('live, shows only the newest levels when there are more than bars', () => {
    const levels = Array.from({ length: 30 }, (_, i) => i / 30);
    // 20 bars for 30 levels: bar i reads level i + 10, which drops the ten oldest.
    expect(waveformBars(80, levels, 1, true).map((b) => b.value)).toEqual(levels.slice(10));
  });

  it('stretches a preview over the bars and colours the played share', () => {
    const levels = Array.from({ length: 40 }, (_, i) => i / 40);
    const bars = waveformBars(80, levels, 0.5, false);
    expect(bars).toHaveLength(20);
    // 40 levels over 20 bars means bar i reads level floor(i * 40 / 20) = 2i, so the odd ones are
    // skipped.
    expect(bars.map((b) => b.value)).toEqual(levels.filter((_, i) => i % 2 === 0));
    // A bar is active when progress >= i / 20. At 0.5 bar 10 meets the limit exactly, which makes
    // eleven active bars and not ten.
    expect(bars.map((b, i) => (b.active ? i : -1)).filter((i) => i >= 0)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
    ]);
  });
});

it.each([
  [1, '1×'],
  [1.5, '1,5×'],
  [2, '2×'],
])('rate %s reads %s', (rate, label) => {
  expect(rateLabel(rate)).toBe(label);
});

/** An <audio> stand-in: records what the player asks, in order; `play` settles when told. */
class FakeAudio extends EventTarget {
  log: string[] = [];
  src = '';
  currentTime = 0;
  /**
   * A real element also reports NaN until it knows the length of its source.
   */
  duration = NaN;
  /**
   * Kept behind an accessor so that changes of playbackRate show up in the log;
   * defaultPlaybackRate is a plain field, so setting both leaves a single entry.
   */
  private _rate = 1;
  defaultPlaybackRate = 1;
  pendingPlay: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  /**
   * When set to false, play() returns a promise that stays pending until a test settles it through
   * pendingPlay, as a slow start would.
   */
  autoResolve = true;
  get playbackRate() {
    return this._rate;
  }
  set playbackRate(r: number) {
    this._rate = r;
    this.log.push(`rate ${r}`);
  }
  play(): Promise<void> {
    this.log.push(`play ${this.src}`);
    if (this.autoResolve) return Promise.resolve();
    return new Promise((resolve, reject) => (this.pendingPlay = { resolve, reject }));
  }
  pause() {
    this.log.push('pause');
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
    this.log.push(`remove ${name}`);
  }
  load() {
    this.log.push('load');
  }
  /**
   * Listeners run synchronously inside dispatchEvent and set React state, so tests call this
   * within act.
   */
  emit(type: string) {
    this.dispatchEvent(new Event(type));
  }
}

let audios: FakeAudio[] = [];
beforeEach(() => {
  audios = [];
  setVoiceAudioElementFactory(() => {
    const a = new FakeAudio();
    audios.push(a);
    return a as unknown as AudioElementLike;
  });
});
afterEach(() => {
  setVoiceAudioElementFactory(null);
  LocalFiles.clear();
});

/**
 * The button's label switches between the two words, so one pattern finds it in either state.
 */
const play = () => fireEvent.click(screen.getByRole('button', { name: /Lecture|Pause/ }));
/**
 * Looked up at each call, as the fake exists only once the bubble's mount effect has run.
 */
const audio = () => audios[audios.length - 1]!;

describe('VoiceBubble', () => {
  it('shows the given length and no speed chip before playing', () => {
    renderThemed(<VoiceBubble url="http://x/a.m4a" duration={7} mine corners="18px" />);
    expect(screen.getByTestId('voice-time')).toHaveTextContent('00:07');
    expect(screen.queryByTestId('voice-rate')).toBeNull();
  });

  it('steps the rate while playing and keeps the chip after pausing', async () => {
    renderThemed(<VoiceBubble url="http://x/a.m4a" duration={7} mine={false} corners="18px" />);
    // The async form of act also waits for the promise work that toggle() does after the tap.
    await act(async () => play());
    // Two taps step the rate from 1 to 1.5 and then to 2.
    fireEvent.click(screen.getByTestId('voice-rate'));
    fireEvent.click(screen.getByTestId('voice-rate'));
    expect(screen.getByTestId('voice-rate')).toHaveTextContent('2×');
    expect(audio().playbackRate).toBe(2);
    await act(async () => play()); // pause
    expect(screen.getByRole('button', { name: 'Lecture' })).toBeInTheDocument();
    expect(screen.getByTestId('voice-rate')).toHaveTextContent('2×');
  });

  it('applies a rate other than 1 before a play from the start', async () => {
    renderThemed(<VoiceBubble url="http://x/a.m4a" duration={3} mine corners="18px" />);
    await act(async () => play());
    fireEvent.click(screen.getByTestId('voice-rate')); // 1.5
    // The end of the note puts the position back to 0, so the next tap goes through play() with
    // the address and the rate, not through resume().
    act(() => audio().emit('ended'));
    audio().log = [];
    await act(async () => play());
    expect(audio().log).toEqual(['rate 1.5', 'play http://x/a.m4a']);
  });

  it('a second tap during a slow start pauses instead of playing twice', async () => {
    renderThemed(<VoiceBubble url="http://x/a.m4a" duration={3} mine corners="18px" />);
    // Has to come before the tap: the element already exists from mounting, and play() reads this
    // flag when called.
    audio().autoResolve = false;
    await act(async () => play());
    expect(screen.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
    await act(async () => play());
    // The playing flag is raised before play() settles, so the second tap sees a playing note and
    // takes the pause branch.
    expect(audio().log.filter((l) => l.startsWith('play'))).toHaveLength(1);
    expect(audio().log).toContain('pause');
    expect(screen.getByRole('button', { name: 'Lecture' })).toBeInTheDocument();
  });

  it('resumes from where it was paused', async () => {
    renderThemed(<VoiceBubble url="http://x/a.m4a" duration={9} mine corners="18px" />);
    await act(async () => play());
    act(() => {
      audio().currentTime = 4;
      audio().emit('timeupdate');
    });
    expect(screen.getByTestId('voice-time')).toHaveTextContent('00:04');
    await act(async () => play()); // pause
    // A paused note shows its full length again, not the position it stopped at.
    expect(screen.getByTestId('voice-time')).toHaveTextContent('00:09');
    audio().log = [];
    // The stored position is 4000 ms and not 0, so this tap calls resume(), which plays the
    // element without assigning its source again.
    await act(async () => play());
    expect(audio().log).toEqual(['play http://x/a.m4a']);
    expect(audio().src).toBe('http://x/a.m4a');
  });

  // Only finite lengths above 0 replace the message's own one, so the 5 seconds stay on display.
  it.each([Infinity, NaN, 0])('ignores a reported duration of %s', (d) => {
    renderThemed(<VoiceBubble url="http://x/a.webm" duration={5} mine corners="18px" />);
    act(() => {
      audio().duration = d;
      audio().emit('durationchange');
    });
    expect(screen.getByTestId('voice-time')).toHaveTextContent('00:05');
  });

  it('takes a real reported duration', () => {
    renderThemed(<VoiceBubble url="http://x/a.webm" duration={5} mine corners="18px" />);
    act(() => {
      // The element counts in seconds: 12.4 becomes 12400 ms and is shown as 00:12.
      audio().duration = 12.4;
      audio().emit('durationchange');
    });
    expect(screen.getByTestId('voice-time')).toHaveTextContent('00:12');
  });

  it('plays a local path from the file registry', async () => {
    const path = LocalFiles.newPath('webm');
    LocalFiles.put(path, new Blob(['v']));
    // The fixed return value gives the test a known address to compare with the element's source.
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:local-note');
    renderThemed(<VoiceBubble url={path} duration={2} mine corners="18px" />);
    await act(async () => play());
    expect(audio().src).toBe('blob:local-note');
    created.mockRestore();
  });

  it('does nothing without an address', async () => {
    renderThemed(<VoiceBubble url={undefined} duration={2} mine corners="18px" />);
    await act(async () => play());
    // toggle() returns before raising the playing flag or touching the element, so the log stays
    // empty and the button keeps its label.
    expect(audio().log).toEqual([]);
    expect(screen.getByRole('button', { name: 'Lecture' })).toBeInTheDocument();
  });

  it('a failed play leaves the stopped look', async () => {
    renderThemed(<VoiceBubble url="http://x/a.m4a" duration={2} mine corners="18px" />);
    // Replaced on this one fake after mounting. The flag is raised first, then the rejection
    // lowers it again, because the bubble still holds the same player.
    audio().play = () => Promise.reject(new DOMException('no', 'NotAllowedError'));
    await act(async () => play());
    expect(screen.getByRole('button', { name: 'Lecture' })).toBeInTheDocument();
  });

  it('stops its sound when it leaves the screen', async () => {
    const view = renderThemed(<VoiceBubble url="http://x/a.m4a" duration={2} mine corners="18px" />);
    await act(async () => play());
    view.unmount();
    // The order matters: the sound is paused, its source removed, and load() then makes the
    // element drop what it had loaded.
    expect(audio().log.slice(-3)).toEqual(['pause', 'remove src', 'load']);
  });
});
