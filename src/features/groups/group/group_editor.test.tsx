/*
 * Tests the group editor at two levels: its pure rules through tables of cases, and the whole
 * screen with faked uploads, pickers and haptics. The fakes are rebuilt before each test and
 * shared through module variables. A test steers the server by replacing `nextAnswer` and the
 * photo picker by setting `pickers.next`. It then works the form through accessible names and
 * checks what was sent, shown or returned.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException, ApiResponse } from '../../../core/network';
import { type FakePickers, type PickedFile } from '../../../core/platform';
import { editorWorld, openEditor, resetEditor, shownToasts, type EditorUpload } from '../testing/group_kit';
import { initialPrivacy, isEditing, openGroupEditor, saveButtonState } from './group_editor';

const toasts = shownToasts;

describe('editor rules', () => {
  // Editing takes an id above zero once converted to a number: the text "12" counts, while 0, -3
  // and a missing id all mean a new group.
  it.each([
    ['no record', undefined, false],
    ['an id of 0', { id: 0 }, false],
    ['a negative id', { id: -3 }, false],
    ['no id', { name: 'X' }, false],
    ['an id as text', { id: '12' }, true],
    ['an id of 1', { id: 1 }, true],
  ])('%s: editing %s', (_case, record, editing) => {
    expect(isEditing(record)).toBe(editing);
  });

  // A privacy text that isn't empty wins over the flag, as in the second row, where `private:
  // false` still gives "private". The flag decides only when the text is missing or empty.
  it.each([
    ['no record', undefined, 'public'],
    ['privacy given', { privacy: 'private', private: false }, 'private'],
    ['private flag only', { private: true }, 'private'],
    ['private flag as "1"', { private: '1' }, 'private'],
    ['an empty privacy text', { privacy: '', private: true }, 'private'],
    ['an unknown privacy text kept', { privacy: 'secret', private: false }, 'secret'],
    ['nothing known', { id: 3 }, 'public'],
  ])('%s starts on %s', (_case, record, privacy) => {
    expect(initialPrivacy(record)).toBe(privacy);
  });

  // A percentage shows only while progress lies strictly between 0 and 1. The test is on the raw
  // value, not the rounded one: 0.004 reads "0 %" and 0.996 reads "100 %", yet exactly 0 or 1
  // brings back the label with the spinner.
  it.each([
    // saving, progress, label, spinner
    [false, 0, 'Enregistrer', false],
    [true, 0, 'Enregistrer', true],
    [true, 0.004, '0 %', false],
    [true, 0.5, '50 %', false],
    [true, 0.996, '100 %', false],
    [true, 1, 'Enregistrer', true],
  ])('saving %s at %s shows %s, spinner %s', (saving, progress, label, spinner) => {
    expect(saveButtonState(saving, progress, 'Enregistrer')).toEqual({ label, spinner });
  });
});

let uploads: EditorUpload[];
let nextAnswer: () => Promise<ApiResponse>;
let pickers: FakePickers;
let haptics: string[];

beforeEach(async () => {
  // By default the save succeeds with id 77; tests that need a failure or a pending upload replace
  // this.
  nextAnswer = async () => ApiResponse.fromJson({ success: true, message: '', data: { id: 77 } });
  // The arrow looks up `nextAnswer` at each upload, so a test can swap it even between two saves.
  // Passing the variable itself would fix the default answer for good.
  ({ pickers, haptics, uploads } = editorWorld(() => nextAnswer()));
});

afterEach(resetEditor);

/** Opens the editor over a first page; `result` settles with what it closes with. */
function open(group?: Record<string, unknown>) {
  return openEditor((ctx) => openGroupEditor(ctx, { group }));
}

/**
 * Looked up afresh on each call and limited to the editor's element, so the page underneath can't
 * supply a match.
 */
const editorView = () => within(document.querySelector<HTMLElement>('[data-screen="GroupEditorScreen"]')!);
const saveButton = (name: string | RegExp) => editorView().getByRole('button', { name });
const nameBox = () => editorView().getByRole('textbox', { name: 'Nom du groupe *' });
const type = (el: HTMLElement, text: string) => fireEvent.change(el, { target: { value: text } });
/**
 * File parts are reduced to the word "file", so part names and their order can be compared without
 * comparing blobs.
 */
const fields = (form: FormData) =>
  [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : 'file']);
const picture: PickedFile = { blob: new Blob(['jpeg'], { type: 'image/jpeg' }), name: 'plage.jpg' };

describe('creating a group', () => {
  it('shows the creating form and sends no id nor file', async () => {
    const { result } = await open();
    const v = editorView();
    v.getByRole('heading', { name: 'Créer un groupe' });
    v.getByText(/^Réunissez des personnes autour d’un sujet/);
    expect(v.getByRole('radio', { name: 'Public' }).getAttribute('aria-checked')).toBe('true');
    expect(v.queryByText(/ne seront plus visibles/)).toBeNull();
    // The outer spaces check the trimming: the name arrives without them, and a description made
    // only of spaces arrives as an empty string.
    type(nameBox(), '  Voisins de Moungali ');
    type(v.getByRole('textbox', { name: 'Description' }), '   ');
    await act(async () => fireEvent.click(saveButton('Créer le groupe')));
    expect(uploads[0]!.path).toBe('/groups/save.php');
    // Comparing the entire list also proves that neither an `id` nor an `image` part was added.
    expect(fields(uploads[0]!.form)).toEqual([
      ['name', 'Voisins de Moungali'],
      ['description', ''],
      ['privacy', 'public'],
    ]);
    expect(await result).toBe(77);
    expect(toasts()).toEqual([{ text: 'Votre groupe est créé !', error: false }]);
    expect(haptics).toEqual(['light']);
  });

  it('a blank name sends nothing, shows the error, and typing clears it', async () => {
    await open();
    // Spaces alone make the text non-empty but blank once trimmed, which must stop the save before
    // any upload.
    type(nameBox(), '   ');
    await act(async () => fireEvent.click(saveButton('Créer le groupe')));
    expect(uploads).toEqual([]);
    expect(haptics).toEqual(['medium']);
    expect(nameBox().getAttribute('aria-invalid')).toBe('true');
    editorView().getByText('Donnez un nom au groupe.');
    // Any change clears the message; the name is not checked again until the next save.
    type(nameBox(), '  V');
    expect(editorView().queryByText('Donnez un nom au groupe.')).toBeNull();
  });

  it('a picked cover goes up as the image part; a later cancel keeps it', async () => {
    await open();
    const pick = async (row: string) => {
      // The pattern fits both "Ajouter une couverture" and "Modifier la couverture", so the helper
      // works with or without a chosen picture. The sheet must be rendered before its row can be
      // found, hence two separate acts.
      await act(async () => fireEvent.click(editorView().getByRole('button', { name: /couverture$/ })));
      await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: row })));
    };
    pickers.next = picture;
    await pick('Choisir dans la galerie');
    await waitFor(() => editorView().getByRole('button', { name: 'Modifier la couverture' }));
    // Null plays a cancelled pick, which must leave the earlier file in place.
    pickers.next = null;
    await pick('Prendre une photo');
    await waitFor(() => editorView().getByRole('button', { name: 'Modifier la couverture' }));
    // Shows that the second pick did reach the camera, so the kept cover is due to the cancel and
    // not to a tap that did nothing.
    expect(pickers.calls).toEqual([
      { kind: 'image', arg: { quality: 86, maxWidth: 2048 } },
      { kind: 'camera', arg: { quality: 86, maxWidth: 2048 } },
    ]);
    type(nameBox(), 'Plage');
    await act(async () => fireEvent.click(saveButton('Créer le groupe')));
    const file = uploads[0]!.form.get('image') as File;
    expect(file.name).toBe('plage.jpg');
    expect(fields(uploads[0]!.form).at(-1)).toEqual(['image', 'file']);
  });

  it('a picker that fails shows its toast and changes nothing', async () => {
    await open();
    // An Error placed here makes the picker fail instead of giving a file.
    pickers.next = new Error('denied');
    await act(async () =>
      fireEvent.click(editorView().getByRole('button', { name: 'Ajouter une couverture' })),
    );
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'Prendre une photo' })));
    await waitFor(() => expect(toasts()).toEqual([{ text: 'Impossible d’ouvrir les photos.', error: true }]));
    await waitFor(() => editorView().getByRole('button', { name: 'Ajouter une couverture' }));
  });
});

describe('saving', () => {
  it('follows the upload: a total of 0 is ignored, 0.5 reads 50 %, the end spins again', async () => {
    // Assigned only when the upload asks for its answer, so `release` can't be called before the
    // save tap. Until then the pending promise keeps the editor in its saving state.
    let release!: (r: ApiResponse) => void;
    nextAnswer = () => new Promise((r) => (release = r));
    const { result } = await open({ id: 11, name: 'Couturières', privacy: 'public' });
    await act(async () => fireEvent.click(saveButton('Enregistrer')));
    const report = (sent: number, total: number) => act(() => uploads[0]!.progress!(sent, total));
    // The label changes during the upload, so the button has to be found by either of its forms.
    const button = () => saveButton(/Enregistrer|%/);
    const spinning = () => button().querySelector('[role="progressbar"]') !== null;
    expect([button().textContent, spinning()]).toEqual(['Enregistrer', true]);
    // With a total of 0 there is no fraction to compute, so progress stays at 0 and the spinner
    // remains.
    report(300, 0);
    expect([button().textContent, spinning()]).toEqual(['Enregistrer', true]);
    report(500, 1000);
    expect([button().textContent, spinning()]).toEqual(['50 %', false]);
    // 1000 of 1000 gives exactly 1: everything is sent but the answer is still pending, so the
    // spinner returns.
    report(1000, 1000);
    expect([button().textContent, spinning()]).toEqual(['Enregistrer', true]);
    await act(async () => release(ApiResponse.fromJson({ success: true, message: '', data: {} })));
    // Without an id in the answer the editor closes with the record's.
    expect(await result).toBe(11);
    expect(toasts()).toEqual([{ text: 'Groupe mis à jour.', error: false }]);
  });

  // An ApiException's message is shown as it is, while any other error gets the general text, so
  // "boom" never reaches the member.
  it.each([
    [
      'a refusal',
      new ApiException('Réservé aux administrateurs du groupe.'),
      'Réservé aux administrateurs du groupe.',
    ],
    ['any other failure', new TypeError('boom'), 'Action impossible. Réessayez.'],
  ])('%s keeps the form and lets the member save again', async (_case, failure, message) => {
    nextAnswer = async () => {
      throw failure;
    };
    await open({ id: 11, name: 'Couturières', privacy: 'public' });
    type(nameBox(), 'Couturières du quartier');
    await act(async () => fireEvent.click(editorView().getByRole('radio', { name: 'Privé' })));
    await act(async () => fireEvent.click(saveButton('Enregistrer')));
    expect(toasts()).toEqual([{ text: message, error: true }]);
    expect((nameBox() as HTMLInputElement).value).toBe('Couturières du quartier');
    expect(editorView().getByRole('radio', { name: 'Privé' }).getAttribute('aria-checked')).toBe('true');
    // The second save goes through only if the failure ended the saving state, and its parts show
    // that the edited name and privacy survived.
    nextAnswer = async () => ApiResponse.fromJson({ success: true, message: '', data: { id: 11 } });
    await act(async () => fireEvent.click(saveButton('Enregistrer')));
    expect(uploads).toHaveLength(2);
    expect(fields(uploads[1]!.form)).toEqual([
      ['id', '11'],
      ['name', 'Couturières du quartier'],
      ['description', ''],
      ['privacy', 'private'],
    ]);
  });
});

describe('editing a group', () => {
  it('shows the privacy note only when a public group turns private', async () => {
    await open({ id: 11, name: 'Couturières', privacy: 'public' });
    const v = editorView();
    v.getByRole('heading', { name: 'Modifier le groupe' });
    expect(v.queryByText(/^Réunissez des personnes/)).toBeNull();
    // A function rather than a stored result, because the note appears and disappears as the
    // choice changes.
    const note = () =>
      v.queryByText('Les publications existantes ne seront plus visibles que par les membres.');
    expect(note()).toBeNull();
    await act(async () => fireEvent.click(v.getByRole('radio', { name: 'Privé' })));
    expect(note()).not.toBeNull();
    await act(async () => fireEvent.click(v.getByRole('radio', { name: 'Public' })));
    expect(note()).toBeNull();
  });

  // The group is private from the start, so choosing nothing new hides no posts and calls for no
  // warning.
  it('a record with only the private flag starts private and shows no note', async () => {
    await open({ id: 12, name: 'Dev', private: true });
    expect(editorView().getByRole('radio', { name: 'Privé' }).getAttribute('aria-checked')).toBe('true');
    expect(editorView().queryByText(/ne seront plus visibles/)).toBeNull();
  });

  it('an unknown privacy selects no card and is sent back unchanged', async () => {
    await open({ id: 12, name: 'Dev', privacy: 'secret' });
    const v = editorView();
    // Neither card matches "secret", but the state still holds it, and that is what the save
    // sends.
    expect(v.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false']);
    await act(async () => fireEvent.click(saveButton('Enregistrer')));
    expect(uploads[0]!.form.get('privacy')).toBe('secret');
  });

  it('closing drops every change and resolves to nothing', async () => {
    const { result } = await open({ id: 11, name: 'Couturières', privacy: 'public' });
    type(nameBox(), 'Autre');
    await act(async () => fireEvent.click(editorView().getByRole('button', { name: 'Fermer' })));
    // Closing gives undefined and not the record's id 11, which lets the caller tell a cancel from
    // a save.
    expect(await result).toBeUndefined();
    expect(uploads).toEqual([]);
  });
});
