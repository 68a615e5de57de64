/*
 * Collects the members, name and picture of a new group and sends them as one form. The member
 * picker changes a shared Set in place and calls back to have the screen redrawn; the name,
 * picture and step are ordinary state kept by the screen, so moving between the steps loses
 * nothing. A successful create pops the route with the new id, while closing pops it without a
 * value. A failed create releases the busy lock and leaves the inputs as they were.
 */
import AddAPhotoRounded from '@mui/icons-material/AddAPhotoRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import InputBase from '@mui/material/InputBase';
import { useEffect, useRef, useState } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asInt } from '../../../core/models';
import { runAction } from '../../../core/network';
import { Haptic } from '../../../core/platform';
import { toast, useRoute } from '../../../core/router';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { ZAppBar } from '../../../core/widgets';
import { pickImage } from '../chat/chat_links';
import { NewGroupRequests, type NewGroupApi } from './group_chat_api';
import { PeoplePicker } from '../pickers/people_picker_view';
import { Fmt } from '../../../core/utils/fmt';
import { useMounted } from '../../../core/utils/mounted';

/**
 * Applied twice to the field, as maxLength and as a slice in onChange, so a pasted text of 90
 * characters is cut to its first 80. Both count UTF-16 units, so one emoji can use up two or more.
 */
export const NAME_MAX = 80;

/**
 * A member left out falls back to the real service, so the screen also works with no deps at all.
 */
export interface NewGroupDeps {
  api?: NewGroupApi;
  /** Picks the group picture from the gallery; undefined when cancelled. */
  pick?: () => Promise<File | undefined>;
  toast?: typeof toast;
  haptic?: Pick<typeof Haptic, 'impact'>;
}

/** Creates a group chat in two steps (participants, then name and picture); pops with its id. */
export function NewGroupScreen({ deps }: { deps?: NewGroupDeps }) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  // The number is the result handed to whoever pushed the screen: the group's id after a creation,
  // undefined when the screen is closed.
  const route = useRoute<number>();
  const api = deps?.api ?? NewGroupRequests;
  const say = deps?.toast ?? toast;
  // The same Set lives as long as the screen and is changed in place by the picker. A Set keeps
  // insertion order, so ids ticked as 4 then 2 are sent as "4,2".
  const [selection] = useState(() => new Set<number>());
  // Changing the Set does not make React render, so onChange raises this counter to refresh the
  // button's label and colour. Its value is not read.
  const [, setV] = useState(0);
  const [step, setStep] = useState(0);
  const [name, setName] = useState('');
  const [picture, setPicture] = useState<File | null>(null);
  const [busy, setBusy] = useState(false);
  // A state change shows only after the next render, so two quick taps could both see busy as
  // false. The ref changes at once and stops the second.
  const busyRef = useRef(false);
  const mounted = useMounted();

  const next = () => {
    if (selection.size === 0) say('Choisissez au moins un participant.');
    else setStep(1);
  };
  // Cancelling gives undefined and keeps the picture chosen earlier. A failure shows a toast and
  // keeps it as well.
  const choosePicture = async () => {
    let file: File | undefined;
    try {
      file = await (deps?.pick ?? (() => pickImage('gallery', 85, 900)))();
    } catch {
      say('Photo impossible à envoyer.', { error: true });
      return;
    }
    // The gallery can stay open for long, so the screen may be gone by the time the file arrives.
    if (file && mounted.current) setPicture(file);
  };
  const create = async () => {
    if (busyRef.current) return;
    const trimmed = name.trim();
    if (trimmed === '') {
      say('Donnez un nom au groupe.', { error: true });
      return;
    }
    // Locked only after the name has passed: locking before the check would leave the button dead
    // once an empty name was refused.
    busyRef.current = true;
    setBusy(true);
    const form = new FormData();
    form.set('name', trimmed);
    form.set('member_ids', [...selection].join(','));
    // The part is left out when there is no picture; otherwise the file's own name goes with it.
    if (picture) form.set('image', picture, picture.name);
    // When the request fails, runAction reports the message through say and the result is not
    // true, so the code after it can unlock the button.
    const created = await runAction(
      async () => {
        // A rejection here skips the haptic, the success toast and the pop, which leaves the user
        // on the naming step.
        const d = await api.create(form);
        (deps?.haptic ?? Haptic).impact('light');
        say('Groupe créé 🎉', { success: true });
        // Busy stays set: the screen is gone.
        if (mounted.current) route?.pop(asInt(d.id));
        return true;
      },
      { tell: say },
    );
    if (created) return;
    // The ref is released in any case after a failure; the state only while the screen is still
    // mounted.
    busyRef.current = false;
    if (mounted.current) setBusy(false);
  };

  // The naming step is really unmounted on the way back, unlike the picker. It can be, because its
  // name and picture are held above it.
  return (
    <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: yc.surface }}>
      {step === 0 ? (
        <ZAppBar title="Nouveau groupe" leading="close" onLeading={() => route?.pop()} />
      ) : (
        <ZAppBar title="Nom du groupe" leading="back" onLeading={() => setStep(0)} />
      )}
      {/* The picker stays mounted under step 1 so that its answers and chips survive the way back. */}
      <div style={{ flex: 1, minHeight: 0, display: step === 0 ? 'flex' : 'none', flexDirection: 'column' }}>
        <PeoplePicker groupId={0} selection={selection} onChange={() => setV((v) => v + 1)} api={api} />
      </div>
      {step === 1 ? (
        <div style={{ flex: 1, padding: '18px 16px' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
            <ButtonBase
              aria-label={Tr.t('Photo du groupe')}
              onClick={() => void choosePicture()}
              sx={{
                width: 68,
                height: 68,
                borderRadius: '50%',
                bgcolor: yc.inputFill,
                flexShrink: 0,
                overflow: 'hidden',
              }}
            >
              {picture ? (
                <PicturePreview file={picture} />
              ) : (
                <AddAPhotoRounded style={{ fontSize: 28, color: yc.textSecondary }} />
              )}
            </ButtonBase>
            <InputBase
              autoFocus
              value={name}
              onChange={(e) => setName(e.target.value.slice(0, NAME_MAX))}
              placeholder={Tr.t('Nom du groupe (ex. Famille, Bureau…)')}
              inputProps={{
                maxLength: NAME_MAX,
                autoCapitalize: 'sentences',
                'aria-label': Tr.t('Nom du groupe'),
              }}
              sx={{
                flex: 1,
                ...TS.s(16, { c: yc.text }),
                borderBottom: `2px solid ${yc.brand}`,
                py: '6px',
              }}
            />
          </div>
          <Text
            translate={false}
            component="div"
            style={{ ...TS.s(14, { c: yc.text, w: 600 }), marginTop: 22 }}
          >
            {Fmt.count(selection.size, 'participant + vous', 'participants + vous')}
          </Text>
          <Text
            component="div"
            text="Vous serez administrateur : vous pourrez ajouter ou retirer des participants et nommer d’autres administrateurs."
            style={{ ...TS.s(13, { c: yc.textSecondary, h: 1.4 }), marginTop: 6 }}
          />
        </div>
      ) : null}
      <div style={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}>
        {step === 0 ? (
          <GroupFab
            icon={<ArrowForwardRounded sx={{ fontSize: 22, color: '#ffffff' }} />}
            label={selection.size === 0 ? Tr.t('Participants') : `${Tr.t('Suivant')} (${selection.size})`}
            bg={selection.size === 0 ? yc.chip : '#067790'}
            onTap={next}
          />
        ) : (
          <GroupFab
            icon={
              busy ? (
                <CircularProgress size={18} sx={{ color: '#ffffff' }} />
              ) : (
                <CheckRounded sx={{ fontSize: 22, color: '#ffffff' }} />
              )
            }
            label={Tr.t('Créer le groupe')}
            bg="#067790"
            busy={busy}
            onTap={() => void create()}
          />
        )}
      </div>
    </div>
  );
}

/**
 * The extended button used by both steps. While busy it loses its click handler but is not
 * disabled, so it keeps its colours. The background is repeated for hover, active and focus, where
 * the theme's own colour would otherwise take over. The label arrives translated, hence
 * translate={false}.
 */
function GroupFab({
  icon,
  label,
  bg,
  busy = false,
  onTap,
}: {
  icon: React.ReactNode;
  label: string;
  bg: string;
  busy?: boolean;
  onTap: () => void;
}) {
  return (
    <Fab
      variant="extended"
      aria-busy={busy}
      onClick={busy ? undefined : onTap}
      sx={{
        bgcolor: bg,
        color: '#ffffff',
        textTransform: 'none',
        gap: '8px',
        '&:hover, &:active, &:focus': { bgcolor: bg },
      }}
    >
      {icon}
      <Text translate={false} style={TS.s(15, { w: 700, c: '#ffffff' })}>
        {label}
      </Text>
    </Fab>
  );
}

/**
 * Shows a local file through an object URL. Nothing is drawn on the first render, because the URL
 * is made in the effect that follows it.
 */
function PicturePreview({ file }: { file: File }) {
  const [url, setUrl] = useState('');
  useEffect(() => {
    const u = URL.createObjectURL(file);
    setUrl(u);
    // An object URL keeps the file in memory until it is revoked. This runs when another picture
    // is chosen and on unmount, and coming back to the naming step makes a new URL from the same
    // file.
    return () => URL.revokeObjectURL(u);
  }, [file]);
  return url ? <img src={url} alt="" style={{ width: 68, height: 68, objectFit: 'cover' }} /> : null;
}
