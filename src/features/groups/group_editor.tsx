/*
 * Shows the form that creates or edits a group, and pushes it or the page editor as a full-screen
 * dialog whose result is the saved id. The form copies the record into its own state on the first
 * render, so a later change of the prop does not reach the fields. Saving checks the name, sends
 * the fields and a newly picked cover as one multipart upload, then pops the route with the id,
 * which settles the promise the opener is waiting on. Async steps look at the `open` ref before
 * they set state or pop, because the user may have closed the dialog meanwhile.
 */
import LockRounded from '@mui/icons-material/LockRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { Text, Tr, useTr } from '../../core/i18n';
import { asBool, asInt, asStr, asStrN, type JsonMap } from '../../core/models';
import { ApiClient, ApiException } from '../../core/network';
import { Haptic, type PickedFile } from '../../core/platform';
import { pageRoute, push, toast, useRoute, useViewContext, type ViewContext } from '../../core/router';
import { TS, ZC, ZuvoThemeX } from '../../core/theme';
import { StandInScreen, ZAppBar, ZButton } from '../../core/widgets';
import { BottomBar } from '../modules';
import { ChoiceCard, CoverPicker, Field, pickPhoto } from './editor_views';

/**
 * Pushes the group editor as a full-screen dialog page (`group` to edit, absent to create one);
 * gives the saved group's id when it closes, or undefined when nothing was saved.
 */
export async function openGroupEditor(
  ctx: ViewContext,
  { group }: { group?: JsonMap } = {},
): Promise<number | undefined> {
  const id = await push<number>(
    ctx.nav,
    pageRoute(<GroupEditorScreen group={group} />, { fullscreenDialog: true }),
  );
  // A dialog closed without saving gives no number, and that becomes undefined here. An id of 0 is
  // still a number and passes through, so callers should test for undefined rather than for a
  // falsy value.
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

/** An editor edits when its record has an id of 1 or more; otherwise it creates. */
export function isEditing(record: JsonMap | undefined): boolean {
  return asInt(record?.id) >= 1;
}

/**
 * The privacy an editor starts on: the record's `privacy` text as it is (an unknown one selects
 * no card and is sent back unchanged), else "private" for a private record, else "public".
 */
export function initialPrivacy(record: JsonMap | undefined): string {
  // The text wins over the flag when both are there: `{ privacy: 'public', private: true }` starts
  // on "public".
  return asStrN(record?.privacy) ?? (asBool(record?.private) ? 'private' : 'public');
}

/**
 * The save button's text: the upload's whole percent while it runs strictly between 0 and 1;
 * otherwise the button's own label. `spinner`: saving before the first report or after the last.
 */
export function saveButtonState(
  saving: boolean,
  progress: number,
  label: string,
): { label: string; spinner: boolean } {
  // Both ends are left out on purpose: 0 means no report has come yet, and 1 means the bytes are
  // sent but the answer is still awaited. While saving, 0.375 reads "38 %" with no spinner,
  // whereas 0 and 1 keep the label and turn the spinner on.
  const running = saving && progress > 0 && progress < 1;
  return {
    label: running ? `${Math.round(progress * 100)} %` : label,
    spinner: saving && !running,
  };
}

/**
 * Each `value` is compared with the `privacy` state and sent to the server as it is, so it must
 * stay equal to the words `initialPrivacy` returns. Only `title` and `text` are for display.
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

/** Blurs the focused input when a tap lands outside any input, which closes the keyboard. */
export function blurOutsideInputs(e: MouseEvent): void {
  const target = e.target as HTMLElement;
  // `closest` tests the target itself as well as its ancestors, so a tap on the field the user is
  // typing in keeps its focus.
  if (target.closest('input, textarea')) return;
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** The group editor: cover, name, description and privacy, saved in one upload; pops with the id. */
export function GroupEditorScreen({ group }: { group?: JsonMap }) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const ctx = useViewContext();
  const route = useRoute<number>();
  // Fixed at the first render, so the title, the button label, the success toast and the choice to
  // send an `id` agree for as long as the dialog is open.
  const [editing] = useState(() => isEditing(group));
  const [name, setName] = useState(() => asStr(group?.name));
  const [desc, setDesc] = useState(() => asStr(group?.description));
  const [privacy, setPrivacy] = useState(() => initialPrivacy(group));
  const [picked, setPicked] = useState<PickedFile | null>(null);
  const [saving, setSaving] = useState(false);
  const [progress, setProgress] = useState(0);
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  // Whether the screen is still mounted. It is a ref because the closures of a running upload
  // would go on seeing the state value of the render they were made in.
  const open = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's Strict Mode runs the cleanup once right after
    // mounting in development, and the ref would otherwise stay false and block the pop after a
    // save.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const chooseCover = async () => {
    const file = await pickPhoto(ctx);
    // Without a file the cover picked earlier stays. The mount check covers a dialog closed while
    // the picker was up.
    if (file && open.current) setPicked(file);
  };

  const save = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const trimmed = name.trim();
    // Tested after trimming, so a name made only of spaces is refused too. The return comes before
    // `saving` is set, which leaves the button usable and sends nothing.
    if (trimmed === '') {
      Haptic.impact('medium');
      setNameError('Donnez un nom au groupe.');
      return;
    }
    // From the next render the button has no `onTap`, so another tap cannot send the form again.
    // Only a failure sets it back to false; after a success it stays true while the dialog closes.
    setSaving(true);
    // A retry must not open on the ratio the failed upload had reached.
    setProgress(0);
    const form = new FormData();
    // A creation carries no `id` field at all, rather than an empty or zero one.
    if (editing) form.append('id', String(asInt(group?.id)));
    form.append('name', trimmed);
    form.append('description', desc.trim());
    form.append('privacy', privacy);
    // An unchanged cover adds no `image` field; only a photo picked in this dialog is uploaded.
    if (picked) form.append('image', picked.blob, picked.name);
    try {
      const res = await ApiClient.instance.upload('/groups/save.php', form, {
        onProgress: (sent, total) => {
          // A total of 0 would make the ratio NaN or infinite, so such a report is skipped. 300 of
          // 800 bytes gives 0.375.
          if (total > 0 && open.current) setProgress(sent / total);
        },
      });
      // When an edit is answered without an id, the dialog still closes with the id of the group
      // being edited.
      const id = asInt(res.map.id, asInt(group?.id));
      Haptic.impact('light');
      toast(editing ? 'Groupe mis à jour.' : 'Votre groupe est créé !', { success: true });
      // Only the pop depends on the screen being mounted. The toast above is shown either way, so
      // a user who left during the upload still learns that it succeeded.
      if (open.current) route?.pop(id);
    } catch (error) {
      // An `ApiException` carries a message fit to show; any other error gets the general French
      // text.
      toast(error instanceof ApiException ? error.message : 'Action impossible. Réessayez.', { error: true });
      // Frees the button for another try. The fields and the picked cover keep their values, as
      // nothing here resets them.
      if (open.current) setSaving(false);
    }
  };

  const button = saveButtonState(saving, progress, editing ? 'Enregistrer' : 'Créer le groupe');
  // Compares the record's own text with the current choice, so the note appears when a public
  // group is switched to private and goes away when the user switches back.
  const showNote = editing && asStr(group?.privacy) === 'public' && privacy === 'private';

  return (
    <Box
      data-screen="GroupEditorScreen"
      sx={{
        flex: 1,
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: yc.surface,
      }}
    >
      <ZAppBar title={editing ? 'Modifier le groupe' : 'Créer un groupe'} leading="close" />
      <Box onClick={blurOutsideInputs} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <CoverPicker
          picked={picked}
          cover={asStrN(group?.cover)}
          color={ZC.hex(asStrN(group?.color))}
          onTap={() => void chooseCover()}
        />
        <Box sx={{ p: '18px 16px 28px', display: 'flex', flexDirection: 'column', gap: '18px' }}>
          {!editing ? (
            <Text
              component="p"
              text="Réunissez des personnes autour d’un sujet : quartier, passion, association, promotion, famille…"
              style={{ ...TS.s(14, { c: yc.textSecondary, h: 1.45 }), margin: 0 }}
            />
          ) : null}
          <Field
            value={name}
            onChange={(text) => {
              setName(text);
              // The message disappears with the first edit instead of staying until the next save.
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
        </Box>
      </Box>
      <BottomBar>
        <ZButton
          label={button.label}
          kind="primary"
          expand
          loading={button.spinner}
          onTap={saving ? undefined : () => void save()}
        />
      </BottomBar>
    </Box>
  );
}

/** The page editor; pops with the saved page's id. */
export function PageEditorScreen({ page }: { page?: JsonMap }) {
  // Only the page's id is handed on, undefined when a new page is being created.
  return <StandInScreen name="PageEditorScreen" args={{ page: page?.id }} dialog />;
}
