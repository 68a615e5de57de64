/*
 * Drives the story composer through its rendered buttons and fields inside a real Navigator, while
 * uploads and both picker layers are faked. A test arms the fakes through shared variables
 * (`gallery.next`, `media.next`, `answer`), opens the screen with `open`, acts by accessible name,
 * then checks the recorded forms, the picker calls, the toasts or the route's result. The
 * variables are rebuilt before each test and the global picker layers are reset after it, so
 * recorded uploads do not carry over.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, ApiResponse } from '../../core/network';
import { FakeMediaPickers, FakePickers, MediaPickers, Pickers } from '../../core/platform';
import { GlobalKey, Navigator, push, ToastHost, type NavigatorState } from '../../core/router';
import { ZuvoThemeProvider } from '../../core/theme';
import { CreateStoryScreen } from './create_story_screen';
import { fakeApi, type FakeApi } from '../../core/testing/fake_api';

let api: FakeApi;
beforeEach(() => {
  api = fakeApi();
});

let uploads: FormData[];
let answer: () => Promise<ApiResponse>;
let gallery: FakePickers;
let media: FakeMediaPickers;
const photo = { blob: new Blob(['jpeg'], { type: 'image/jpeg' }), name: 'plage.jpg' };

beforeEach(() => {
  uploads = [];
  // `answer` is looked up when an upload happens, so a test may swap it between two attempts, even
  // with the screen already open.
  answer = () => Promise.resolve(ApiResponse.fromJson({ success: true, data: null }));
  api.upload.mockImplementation((_path, form) => {
    // The form is recorded before the answer is given, so a rejected upload is counted as well.
    uploads.push(form);
    return answer();
  });
  gallery = new FakePickers();
  media = new FakeMediaPickers();
  Pickers.setLayer(gallery);
  MediaPickers.setLayer(media);
  // `??=` fills these in just where the test DOM has no such function.
  URL.createObjectURL ??= () => 'blob:x';
  URL.revokeObjectURL ??= () => undefined;
});
afterEach(() => {
  cleanup();
  Pickers.setLayer(null);
  MediaPickers.setLayer(null);
  vi.restoreAllMocks();
});

async function open() {
  const key = new GlobalKey<NavigatorState>('c');
  render(
    <ZuvoThemeProvider mode="light">
      <Navigator initial={<div>Fil</div>} history={null} navigatorKey={key} />
      <ToastHost />
    </ZuvoThemeProvider>,
  );
  // 'open' marks a route that has not been popped yet; a pop without a value would give undefined
  // and a published story gives true.
  let result: unknown = 'open';
  await act(async () => {
    void push<boolean>(key.currentState!, <CreateStoryScreen />).then((r) => (result = r));
  });
  return { result: () => result };
}

/**
 * The async `act` lets the picker's promise and the state changes after it settle before the test
 * goes on.
 */
const tile = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
const share = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Partager' })));
const storyField = () => screen.getByRole('textbox', { name: 'Commencez à écrire' }) as HTMLTextAreaElement;
const caption = () => screen.getByRole('textbox', { name: 'Ajouter une légende…' }) as HTMLInputElement;
const type = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });
/**
 * A file is reduced to its name. Entries keep the order of the appends, so the expectations also
 * fix the order of the fields.
 */
const fields = (f: FormData) =>
  [...f.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : (v as File).name]);

describe('the story composer', () => {
  it('keeps one text across modes and sends it as the caption with bg_style', async () => {
    const s = await open();
    await tile('Texte');
    type(storyField(), 'Bonjour Brazza');
    fireEvent.click(screen.getByRole('radio', { name: 'sunset' }));
    // In the editor this button goes back to the chooser and not out of the route; the text and
    // the background must survive the trip.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Fermer' })));
    gallery.next = photo;
    await tile('Photo');
    expect(gallery.calls).toEqual([{ kind: 'image', arg: { quality: 88, maxWidth: 1920 } }]);
    expect(caption().value).toBe('Bonjour Brazza');
    await share();
    expect(uploads.map(fields)).toEqual([
      [
        ['text', 'Bonjour Brazza'],
        ['bg_style', 'sunset'],
        ['media', 'plage.jpg'],
      ],
    ]);
    expect(s.result()).toBe(true);
  });

  // `arm` is a function because this table is built before `beforeEach` has created `gallery` and
  // `media`.
  it.each([
    ['a photo', 'Photo', () => (gallery.next = photo), 'plage.jpg'],
    ['a camera photo', 'Appareil photo', () => (media.next = photo), 'plage.jpg'],
    ['a video', 'Vidéo', () => (media.next = { blob: new Blob(['v']), name: 'clip.mp4' }), 'clip.mp4'],
  ])('%s with an empty caption sends an empty text and "ocean"', async (_n, name, arm, file) => {
    await open();
    arm();
    await tile(name);
    await share();
    expect(uploads.map(fields)).toEqual([
      [
        ['text', ''],
        ['bg_style', 'ocean'],
        ['media', file],
      ],
    ]);
  });

  it('asks for a 60 s video and shows its name', async () => {
    await open();
    media.next = { blob: new Blob(['v']), name: 'clip.mp4' };
    await tile('Vidéo');
    expect(media.calls).toEqual([{ kind: 'video', arg: 60 }]);
    expect(screen.getByText('clip.mp4')).toBeInTheDocument();
  });

  it('refuses a blank text story', async () => {
    await open();
    await tile('Texte');
    type(storyField(), '   ');
    await share();
    expect(uploads).toEqual([]);
    expect(screen.getByText('Ajoutez une photo, une vidéo ou un texte.')).toBeInTheDocument();
  });

  it('two quick taps on "Partager" send one request', async () => {
    let release: () => void = () => undefined;
    // The request stays pending until `release` is called, which gives the second tap something to
    // collide with.
    answer = () =>
      new Promise((ok) => (release = () => ok(ApiResponse.fromJson({ success: true, data: null }))));
    const s = await open();
    await tile('Texte');
    type(storyField(), 'Salut');
    await share();
    await share();
    expect(uploads).toHaveLength(1);
    await act(async () => release());
    expect(s.result()).toBe(true);
  });

  it('caps the story text and the caption at 500 characters', async () => {
    await open();
    await tile('Texte');
    // A change event sets the value directly, which a maxLength attribute would not stop, so this
    // shows that the change handler cuts the text.
    type(storyField(), 'x'.repeat(600));
    expect(storyField().value).toHaveLength(500);
    gallery.next = photo;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Fermer' })));
    await tile('Photo');
    type(caption(), 'y'.repeat(600));
    expect(caption().value).toHaveLength(500);
  });

  it('a cancelled picker leaves the chooser; a failing one says so', async () => {
    await open();
    // For the fake, null is a cancelled pick and an Error is one that fails.
    gallery.next = null;
    await tile('Photo');
    expect(screen.getByText('Créer un statut')).toBeInTheDocument();
    gallery.next = new Error('denied');
    await tile('Photo');
    expect(screen.getByText('Créer un statut')).toBeInTheDocument();
    expect(screen.getByText('Accès refusé à la galerie ou à l’appareil photo.')).toBeInTheDocument();
  });

  it('a failed upload keeps text, background and file for another try', async () => {
    answer = () => Promise.reject(new ApiException('Fichier trop volumineux.'));
    const s = await open();
    gallery.next = photo;
    await tile('Photo');
    type(caption(), 'Au marché');
    await share();
    expect(screen.getByText('Fichier trop volumineux.')).toBeInTheDocument();
    // Still 'open': a failed upload must not pop the screen.
    expect(s.result()).toBe('open');
    expect(caption().value).toBe('Au marché');
    answer = () => Promise.resolve(ApiResponse.fromJson({ success: true, data: null }));
    await share();
    // Index 1 is the second try; index 0 holds the form of the failed one.
    expect(uploads.map(fields)[1]).toEqual([
      ['text', 'Au marché'],
      ['bg_style', 'ocean'],
      ['media', 'plage.jpg'],
    ]);
    expect(s.result()).toBe(true);
  });
});
