/*
 * Shows the group behind an invitation code and lets the user join it, ask to join, or withdraw a
 * request. The preview is fetched once on mount and leads to one of three outcomes: a member goes
 * straight to the chat, a refusal shows an error page, and anyone else sees the group with a
 * button. That button depends on `state`, which each successful join or cancel answer sets again
 * unless it makes the user a member, in which case the chat opens. Requests from the button go
 * through a single-flight runner, so a second tap during a call sends nothing.
 */
import GroupAddRounded from '@mui/icons-material/GroupAddRounded';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asBool, asInt, asStr, isJsonMap, Person, type JsonMap } from '../../../core/models';
import { ApiException, runAction, useSingleFlight } from '../../../core/network';
import { Haptic } from '../../../core/platform';
import { pageRoute, toast, useRoute } from '../../../core/router';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { EmptyState, ZAppBar, ZAvatar, ZButton } from '../../../core/widgets';
import { JoinGroupRequests, type JoinGroupApi } from './group_admin_api';
import { groupAvatar } from './group_avatar';
import { Fmt } from '../../../core/utils/fmt';

/**
 * The props carry only the code; the group itself comes from the preview.
 */
export interface JoinGroupScreenProps {
  /** The invitation code, exactly as the route gives it. */
  code: string;
  /** Tests replace the services. */
  deps?: {
    api?: JoinGroupApi;
    toast?: typeof toast;
    haptic?: Pick<typeof Haptic, 'impact'>;
  };
}

/**
 * "pending" offers the cancel button and "none" the join button; "member" leads to the chat
 * instead of a button.
 */
type Standing = 'none' | 'pending' | 'member';

/** Any state the screen does not know is shown as "none". */
const standing = (value: unknown): Standing => {
  // An answer without a state also ends up as "none", which keeps the join button on screen.
  const s = asStr(value);
  return s === 'pending' || s === 'member' ? s : 'none';
};

const FACE = 36;
/**
 * Smaller than a face, so faces overlap. A 36 px face with its 2 px border on both sides takes 40
 * px, 12 more than the step, hence a row width of n * 28 + 12: for two faces, the second starts at
 * 28 and ends at 68.
 */
const FACE_STEP = 28;

/** Joining a group chat with an invitation code. */
export function JoinGroupScreen({ code, deps }: JoinGroupScreenProps) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const route = useRoute();
  const api = deps?.api ?? JoinGroupRequests;
  const say = deps?.toast ?? toast;
  const [group, setGroup] = useState<JsonMap | null>(null);
  const [state, setState] = useState<Standing>('none');
  const [error, setError] = useState<string | null>(null);
  // `busy` drives the button's spinner, and `mounted` is read after a request before the state is
  // set or the chat opened.
  const { busy, mounted, run } = useSingleFlight();

  // The chat takes this screen's place, so that going back from it does not come here.
  const openChat = (groupId: number) =>
    void import('./group_chat_screen').then(({ GroupChatScreen }) =>
      route?.replace(pageRoute(<GroupChatScreen id={groupId} />)),
    );

  useEffect(() => {
    // The error handler is the second argument of the same `then`, so it receives only failures of
    // the preview call, not errors thrown while its answer is handled.
    api.preview(code).then(
      (d) => {
        if (!mounted.current) return;
        // An answer without a group map becomes {}, not null, because null means "still loading"
        // in the body below.
        const g = isJsonMap(d.group) ? { ...d.group } : {};
        const s = asStr(d.state, 'none');
        // Returns before setGroup, so a member sees the spinner until the chat replaces the
        // screen, never a flash of the join page.
        if (s === 'member') return openChat(asInt(g.id));
        setGroup(g);
        setState(standing(s));
      },
      (e: unknown) => {
        // Only an ApiException brings a message to show under "Lien invalide"; anything else is
        // thrown on.
        if (!(e instanceof ApiException)) throw e;
        if (mounted.current) setError(e.message);
      },
    );
    // The preview is read once, for the code the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Refusals are told through the screen's own toast.
  const join = (cancel = false) =>
    run(() =>
      runAction(
        async () => {
          // A refusal throws here, so the steps below are skipped and the state and its button
          // stay as they were.
          const { data, message } = await api.join(code, cancel);
          // The toast and the haptic do not depend on the screen still being open; only the state
          // change and the opening of the chat do.
          if (message !== '') say(message, { success: true });
          (deps?.haptic ?? Haptic).impact('medium');
          const s = asStr(data.state);
          // The id comes from the join answer, not from the previewed group.
          if (s === 'member' && mounted.current) openChat(asInt(data.id));
          else if (mounted.current) setState(standing(s));
        },
        { tell: say },
      ),
    );

  // The error is tested first because a refused preview also leaves `group` null, which would
  // otherwise show the spinner for good.
  let body;
  if (error !== null) {
    body = <EmptyState icon={LinkOffRounded} title="Lien invalide" message={error} />;
  } else if (!group) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
        <CircularProgress size={26} />
      </div>
    );
  } else {
    const description = asStr(group.description);
    // A sample that is not a list counts as empty, and entries that are not maps are dropped
    // before positions are given out, so the remaining faces sit side by side without gaps.
    const sample = (Array.isArray(group.sample) ? group.sample : []).filter(isJsonMap);
    // Chooses both the notice about the administrator and the wording of the join button; the call
    // sent is the same either way.
    const approval = asBool(group.join_approval);
    body = (
      <div
        style={{
          padding: '30px 24px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
          textAlign: 'center',
        }}
      >
        {groupAvatar(group, 116)}
        <Text translate={false} component="h2" style={{ ...TS.s(23, { w: 800, c: yc.text }), margin: 0 }}>
          {asStr(group.name)}
        </Text>
        <Text translate={false} component="div" style={TS.s(14, { c: yc.textSecondary })}>
          {`${Tr.t('Groupe')} · ${Fmt.count(asInt(group.members), 'participant', 'participants')} · ${Tr.t('créé le')} ${asStr(group.created)}`}
        </Text>
        {description !== '' ? (
          <Text
            translate={false}
            component="div"
            data-testid="join-description"
            style={{
              ...TS.s(14.5, { c: yc.text, h: 1.4 }),
              background: yc.inputFill,
              borderRadius: 12,
              padding: 12,
              alignSelf: 'stretch',
            }}
          >
            {description}
          </Text>
        ) : null}
        <div
          data-testid="join-faces"
          style={{ position: 'relative', height: 40, width: sample.length * FACE_STEP + 12 }}
        >
          {sample.map((p, i) => (
            <span
              key={i}
              style={{
                position: 'absolute',
                left: i * FACE_STEP,
                top: 0,
                lineHeight: 0,
                borderRadius: '50%',
                border: `2px solid ${yc.surface}`,
              }}
            >
              {ZAvatar.person(Person.fromJson(p), FACE)}
            </span>
          ))}
        </div>
        {approval ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <VerifiedUserRounded sx={{ fontSize: 20, color: yc.brand }} aria-hidden />
            <Text
              text="Un administrateur doit approuver votre demande."
              style={TS.s(13.5, { c: yc.textSecondary })}
            />
          </div>
        ) : null}
        {state === 'pending' ? (
          <>
            <Text
              component="div"
              text="Demande envoyée ✅ Vous serez prévenu(e) dès qu’un administrateur l’accepte."
              style={{ ...TS.s(14.5, { c: yc.text, h: 1.4 }), marginTop: 8 }}
            />
            <ZButton
              label="Annuler la demande"
              kind="soft"
              expand
              height={48}
              loading={busy}
              onTap={() => void join(true)}
            />
          </>
        ) : (
          <ZButton
            label={approval ? 'Demander à rejoindre' : 'Rejoindre le groupe'}
            icon={GroupAddRounded}
            expand
            height={48}
            loading={busy}
            onTap={() => void join()}
            sx={{ mt: '8px' }}
          />
        )}
      </div>
    );
  }
  // The frame and title are shared by the three bodies, so only the part under the bar changes
  // when the preview or its refusal arrives.
  return (
    <div style={{ minHeight: '100dvh', background: yc.surface, display: 'flex', flexDirection: 'column' }}>
      <ZAppBar title="Rejoindre un groupe" />
      <div style={{ flex: 1, overflowY: 'auto' }}>{body}</div>
    </div>
  );
}
