/*
 * Opens the group and page editors as full-screen pages and holds the group editor's form. The
 * form copies the record into local state when it mounts, and edits stay there until a save.
 * Saving hands the shared save hook the name, a form builder and the texts to show; the hook's
 * progress then drives the button. The saved id travels back through the navigator to whoever
 * opened the editor.
 */
import LockRounded from '@mui/icons-material/LockRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asBool, asInt, asStr, asStrN, type JsonMap } from '../../../core/models';
import type { PickedFile } from '../../../core/platform';
import { pageRoute, push, useViewContext, type ViewContext } from '../../../core/router';
import { TS, ZC, ZuvoThemeX } from '../../../core/theme';
import { ChoiceCard, CoverPicker, EditorBody, EditorFrame, Field, pickPhoto } from '../shared/editor_views';
import { isEditing, saveButtonState } from '../shared/editor_rules';
import { useEditorSave } from '../shared/editor_save';
import { PageEditorScreen } from '../page/page_editor';

export { blurOutsideInputs, isEditing, saveButtonState } from '../shared/editor_rules';
export { PageEditorScreen } from '../page/page_editor';

/**
 * Pushes the group editor as a full-screen dialog page (`group` to edit, absent to create one);
 * gives the saved group's id when it closes, or undefined when nothing was saved.
 */
export async function openGroupEditor(
  ctx: ViewContext,
  { group }: { group?: JsonMap } = {},
): Promise<number | undefined> {
  // The type argument of `push` is not checked at run time, so the test below turns any result
  // that isn't a number into undefined.
  const id = await push<number>(
    ctx.nav,
    pageRoute(<GroupEditorScreen group={group} />, { fullscreenDialog: true }),
  );
  return typeof id === 'number' ? id : undefined;
}

/** Pushes the page editor as a full-screen dialog page; the saved page's id, or undefined. */
export async function openPageEditor(
  ctx: ViewContext,
  { page }: { page?: JsonMap } = {},
): Promise<number | undefined> {
  const id = await push<number>(
    ctx.nav,
    pageRoute(<PageEditorScreen page={page} />, { fullscreenDialog: true }),
  );
  return typeof id === 'number' ? id : undefined;
}

/**
 * The privacy an editor starts on: the record's `privacy` text as it is (an unknown one selects
 * no card and is sent back unchanged), else "private" for a private record, else "public".
 */
export function initialPrivacy(record: JsonMap | undefined): string {
  // `??` moves on only for null or undefined, so this relies on asStrN giving one of them for
  // empty text: `{ privacy: '', private: true }` starts on "private".
  return asStrN(record?.privacy) ?? (asBool(record?.private) ? 'private' : 'public');
}

/**
 * Each `value` is both compared with the current privacy to mark the selected card and sent as the
 * `privacy` part, so changing one changes what the server receives.
 */
const PRIVACY_CARDS = [
  {
    value: 'public',
    icon: PublicRounded,
    title: 'Public',
    text: 'Tout le monde peut voir les membres et les publications, et rejoindre le groupe.',
  },
  {
    value: 'private',
    icon: LockRounded,
    title: 'Privé',
    text: 'Seuls les membres voient les publications. Les demandes d’adhésion sont validées par les administrateurs.',
  },
] as const;

/** The group editor: cover, name, description and privacy, saved in one upload; pops with the id. */
export function GroupEditorScreen({ group }: { group?: JsonMap }) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const ctx = useViewContext();
  // These initialisers run only on the first render, so a new `group` prop neither overwrites what
  // was typed nor switches between creating and editing.
  const [editing] = useState(() => isEditing(group));
  const [name, setName] = useState(() => asStr(group?.name));
  const [desc, setDesc] = useState(() => asStr(group?.description));
  const [privacy, setPrivacy] = useState(() => initialPrivacy(group));
  const [picked, setPicked] = useState<PickedFile | null>(null);
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  const { saving, progress, isOpen, save: submit } = useEditorSave();

  const chooseCover = async () => {
    const file = await pickPhoto(ctx);
    // The picker may outlast the editor, hence the check after the wait. A pick without a file
    // leaves the earlier picture in place.
    if (file && isOpen()) setPicked(file);
  };

  const save = () => {
    const trimmed = name.trim();
    return submit({
      name,
      // Called for a blank name, in which case nothing is uploaded.
      nameError: () => setNameError('Donnez un nom au groupe.'),
      path: '/groups/save.php',
      // The builder uses the values of the render in which save was tapped, so text typed during
      // the upload is not part of it.
      form: () => {
        const form = new FormData();
        // Sent only when editing: a record with the id "12" adds the part "12", while a new group
        // has no `id` part at all.
        if (editing) form.append('id', String(asInt(group?.id)));
        form.append('name', trimmed);
        form.append('description', desc.trim());
        form.append('privacy', privacy);
        // Without a newly picked file the part is left out, even when the record already has a
        // cover.
        if (picked) form.append('image', picked.blob, picked.name);
        return form;
      },
      fallbackId: asInt(group?.id),
      done: editing ? 'Groupe mis à jour.' : 'Votre groupe est créé !',
    });
  };

  // While saving, a progress of 0.5 makes the label "50 %"; at 0 or 1 the usual label stays, with
  // a spinner.
  const button = saveButtonState(saving, progress, editing ? 'Enregistrer' : 'Créer le groupe');
  // Compares the record's own text with the current choice, so the note never shows for a new
  // group and goes away when Public is chosen again.
  const showNote = editing && asStr(group?.privacy) === 'public' && privacy === 'private';

  // `onSave` is undefined during a save, so a second tap can't start another upload.
  return (
    <EditorFrame
      screen="GroupEditorScreen"
      title={editing ? 'Modifier le groupe' : 'Créer un groupe'}
      button={button}
      onSave={saving ? undefined : () => void save()}
    >
      <CoverPicker
        picked={picked}
        cover={asStrN(group?.cover)}
        color={ZC.hex(asStrN(group?.color))}
        onTap={() => void chooseCover()}
      />
      <EditorBody
        top={18}
        intro={
          editing
            ? undefined
            : 'Réunissez des personnes autour d’un sujet : quartier, passion, association, promotion, famille…'
        }
      >
        <Field
          value={name}
          onChange={(text) => {
            setName(text);
            // Removes the message at the first change without checking the new text; a name that
            // is still blank is caught at the next save.
            if (nameError !== undefined) setNameError(undefined);
          }}
          label="Nom du groupe *"
          hint="Ex. : Entrepreneurs de Pointe-Noire"
          icon={PeopleAltRounded}
          maxLength={120}
          error={nameError}
        />
        <Field
          value={desc}
          onChange={setDesc}
          label="Description"
          hint="De quoi parle ce groupe ? Quelles sont les règles ?"
          lines={5}
          maxLength={3000}
        />
        <Box
          sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}
          role="radiogroup"
          aria-label={Tr.t('Confidentialité')}
        >
          <Text
            component="h2"
            text="Confidentialité"
            style={{ ...TS.s(16, { w: 700, c: yc.text }), margin: 0 }}
          />
          {PRIVACY_CARDS.map((c) => (
            <ChoiceCard
              key={c.value}
              icon={c.icon}
              title={c.title}
              text={c.text}
              selected={privacy === c.value}
              onTap={() => setPrivacy(c.value)}
            />
          ))}
          {showNote ? (
            <Text
              component="p"
              text="Les publications existantes ne seront plus visibles que par les membres."
              style={{ ...TS.s(13, { c: yc.hint, h: 1.4 }), margin: 0 }}
            />
          ) : null}
        </Box>
      </EditorBody>
    </EditorFrame>
  );
}
