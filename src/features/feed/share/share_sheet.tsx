/*
 * Shows a modal sheet from which a post is re-published to the feed, a group or a page, sent to
 * friends as a direct message, or handed to another app. Opening it starts two independent loads,
 * targets and friends, which fill the lists as they arrive. One message field feeds both the
 * re-publication and the direct messages. A successful re-publication runs onShared, announces the
 * new post on PostBus and closes the sheet, while a direct message leaves it open for further
 * friends. Refusals by the API appear as toasts and keep the input for another try.
 */
import ChatRounded from '@mui/icons-material/ChatRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import { useEffect, useRef, useState } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asInt, asStr, isJsonMap, Person, Post, type JsonMap } from '../../../core/models';
import { ActionKey, ApiClient, ApiException } from '../../../core/network';
import { useMounted } from '../../../core/utils/mounted';
import { UrlLauncher } from '../../../core/platform';
import { toast } from '../../../core/router/toast';
import { TS, ZuvoThemeX, type ZIcon } from '../../../core/theme';
import {
  BottomSheet,
  ChipRow,
  FLOATING_PAPER,
  Hairline,
  SheetGrabBar,
  ZButton,
  type ChipOption,
  type ModalSlot,
  ModalStack,
} from '../../../core/widgets';
import { copyLink, shareLink } from '../post/link_actions';
import { PostBus } from '../post/post_bus';
import { FriendItem, TargetList, useTargetChipLook, type ShareKind } from './share_parts';

const FRIENDS_SHOWN = 30;

/** WhatsApp's click-to-chat address carrying the post's link. */
export const whatsappShareUrl = (link: string) => `https://wa.me/?text=${encodeURIComponent(link)}`;

/**
 * The values go unchanged into the target field of the share request, so renaming one changes what
 * the server receives.
 */
const TARGETS: readonly ChipOption<ShareKind>[] = [
  { value: 'feed', label: 'Mon fil', icon: HomeRounded },
  { value: 'group', label: 'Un groupe', icon: GroupsRounded },
  { value: 'page', label: 'Une page', icon: FlagRounded },
];

/** The direct message of a share: the trimmed message, a line feed and the link; or the link. */
export function directShareText(message: string, link: string): string {
  // Blanks alone become an empty text, so the result is the bare link without a leading line feed.
  // "  À voir ! " gives "À voir !", a line feed and the link.
  const text = message.trim();
  return text ? `${text}\n${link}` : link;
}

/** The share sheet of a post; `onShared` runs after a successful re-publication. */
export function openShareSheet(post: Post, onShared: () => void): Promise<void> {
  // Resolves without a result once the sheet is closed, so a caller learns of a re-publication
  // through onShared, not through this promise.
  return ModalStack.ask<void>(
    (slot, close) => (
      <ShareSheet slot={slot} close={() => close(undefined)} post={post} onShared={onShared} />
    ),
    undefined,
  ).then(() => undefined);
}

function ShareSheet({
  slot,
  close,
  post,
  onShared,
}: {
  slot: ModalSlot;
  close: () => void;
  post: Post;
  onShared: () => void;
}) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  // Read through current after each wait, because the sheet may be closed while a request is still
  // running.
  const shown = useMounted();
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const [kind, setKind] = useState<ShareKind>('feed');
  const targetLook = useTargetChipLook();
  // Id 0 means that nothing is chosen yet. The name is kept beside the id so the target line can
  // show it without searching the list.
  const [target, setTarget] = useState<{ id: number; name: string }>({ id: 0, name: '' });
  // Null means still loading and draws no list; an empty array means that the answer held no
  // groups or that the load failed.
  const [groups, setGroups] = useState<JsonMap[] | null>(null);
  const [pages, setPages] = useState<JsonMap[] | null>(null);
  const [friends, setFriends] = useState<Person[] | null>(null);
  // Copy of sentNow used for rendering only; the guard in sendTo reads the ref.
  const [sent, setSent] = useState<ReadonlySet<number>>(new Set());
  // This ref and the next one guard against double sends. A second tap before the next render sees
  // a change made to a ref, whereas its closure would still hold the old state.
  const sending = useRef(new Set<number>());
  const sentNow = useRef(new Set<number>());
  // Request ids of the share and of each friend's message, kept for a resend after a lost answer.
  const shareAction = useRef(new ActionKey()).current;
  // One key per friend, created at the first send, so messages to different friends do not share a
  // request id. The map stays the same object across renders.
  const sendActions = useRef(new Map<number, ActionKey>()).current;
  // Changing the sending ref does not render by itself; bumping this counter does, so the friend's
  // button can show its new state.
  const [, redraw] = useState(0);

  // The two chains are separate, so a failure of one load leaves the other intact. A failed load
  // ends in empty lists instead of an error; for friends this replaces the spinner with the
  // invitation to add some.
  useEffect(() => {
    ApiClient.instance
      .get('/posts/share_targets.php')
      .then((res) => [res.list('groups'), res.list('pages')])
      .catch(() => [[], []])
      .then(([g, p]) => {
        if (!shown.current) return;
        setGroups(g!);
        setPages(p!);
      });
    ApiClient.instance
      .get('/friends/list.php', { params: { tab: 'friends' } })
      .then((res) => res.list('people').map((j) => Person.fromJson(j)))
      .catch(() => [])
      .then((list) => {
        // Cut before it is stored: 45 friends give the first 30, in the order of the answer.
        if (shown.current) setFriends(list.slice(0, FRIENDS_SHOWN));
      });
  }, [shown]);

  // Clears the choice together with the kind, because go sends the same id under a different
  // field: group 12 left in place would go out as page_id 12.
  const pickTarget = (next: ShareKind) => {
    setKind(next);
    setTarget({ id: 0, name: '' });
  };

  const go = async () => {
    if (busy) return;
    // The feed needs no id. For the other kinds this check stands before setBusy, so a missing
    // choice sends nothing and leaves the button usable.
    if (kind !== 'feed' && target.id === 0) {
      toast(kind === 'group' ? 'Choisissez un groupe.' : 'Choisissez une page.', { error: true });
      return;
    }
    setBusy(true);
    // At most one id field joins this body, and none for the feed. Group 12 with " Lisez " gives
    // content "Lisez", target "group" and group_id 12.
    const data: Record<string, unknown> = { post_id: post.id, content: message.trim(), target: kind };
    if (kind === 'group') data.group_id = target.id;
    if (kind === 'page') data.page_id = target.id;
    try {
      const res = await ApiClient.instance.post('/posts/share.php', {
        data,
        requestId: shareAction.take(data),
      });
      shareAction.settle();
      onShared();
      // The re-publication is a new post of the member: the lists that select it show it now.
      const made = res.map.post;
      // An answer without a post object still counts as a success; it just announces nothing on
      // the bus.
      if (isJsonMap(made)) PostBus.I.create(Post.fromJson(made));
      // The share has succeeded even if the sheet was closed meanwhile, so only the closing
      // depends on shown and the toast appears either way.
      if (shown.current) close();
      toast(res.message || 'Publication partagée dans votre fil', { success: true });
    } catch (error) {
      shareAction.settle(error);
      if (!(error instanceof ApiException)) throw error;
      toast(error.message, { error: true });
      // Kind, target and message are left untouched, so the member can press the button again
      // without filling anything in.
      if (shown.current) setBusy(false);
    }
  };

  const sendTo = async (friend: Person) => {
    // The lock is per friend, so others can be sent to while this one waits. A friend already sent
    // to stays locked for the life of the sheet, even if the message is edited afterwards.
    if (sentNow.current.has(friend.id) || sending.current.has(friend.id)) return;
    sending.current.add(friend.id);
    redraw((n) => n + 1);
    let key = sendActions.get(friend.id);
    if (!key) sendActions.set(friend.id, (key = new ActionKey()));
    try {
      // The message is the one of the render in which the button was tapped, so typing during the
      // request does not alter what is sent.
      const data = { receiver_id: friend.id, content: directShareText(message, post.link) };
      await ApiClient.instance.post('/messages/send.php', { data, requestId: key.take(data) });
      key.settle();
      sentNow.current.add(friend.id);
      // A fresh Set is needed: React skips an update that passes the same object, so handing over
      // sentNow.current itself would hide later additions.
      if (shown.current) setSent(new Set(sentNow.current));
    } catch (error) {
      key.settle(error);
      if (!(error instanceof ApiException)) throw error;
      toast(error.message, { error: true });
    } finally {
      // Placed in finally so that it also runs when an unexpected error is rethrown; otherwise the
      // friend would stay stuck as sending. After a success sentNow already holds the id, so no
      // gap opens for another tap.
      sending.current.delete(friend.id);
      if (shown.current) redraw((n) => n + 1);
    }
  };

  // Null for the feed as well as for a list still loading; in both cases the target list is not
  // drawn.
  const list = kind === 'group' ? groups : kind === 'page' ? pages : null;
  const LineIcon = kind === 'feed' ? PublicRounded : kind === 'group' ? GroupsRounded : FlagRounded;
  // A chosen name is shown as received, while the fixed texts pass through Tr.t.
  const line =
    kind === 'feed'
      ? Tr.t('Votre fil · Public')
      : target.name || Tr.t(kind === 'group' ? 'Choisissez un groupe' : 'Choisissez une page');

  return (
    <BottomSheet
      swipe
      slot={slot}
      onClose={close}
      label={Tr.t('Partager')}
      paperSx={{ ...FLOATING_PAPER, maxHeight: '88%', pb: 'env(safe-area-inset-bottom, 0px)' }}
    >
      <Box
        sx={{
          bgcolor: yc.surface,
          borderRadius: '20px',
          m: '10px',
          px: '16px',
          pt: '10px',
          pb: '16px',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        <SheetGrabBar margin="0 auto" />
        <Text component="h2" style={{ ...TS.s(18, { w: 800, c: yc.text }), margin: 0 }}>
          Partager
        </Text>
        <ChipRow
          options={TARGETS}
          selected={kind}
          onPick={pickTarget}
          look={targetLook}
          scroll
          sx={{ gap: '8px' }}
        />
        <Box data-target-line="" sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
          <LineIcon sx={{ fontSize: 15, color: yc.textSecondary }} aria-hidden />
          <Text translate={false} maxLines={1} style={TS.s(13, { w: 600, c: yc.text })}>
            {line}
          </Text>
        </Box>
        {kind !== 'feed' && list ? (
          <TargetList
            kind={kind}
            list={list}
            chosen={target.id}
            onChoose={(m) => setTarget({ id: asInt(m.id), name: asStr(m.name) })}
          />
        ) : null}
        <InputBase
          multiline
          minRows={2}
          maxRows={4}
          value={message}
          onChange={(e) => setMessage(e.target.value)}
          placeholder={Tr.t('Dites quelque chose à ce sujet…')}
          inputProps={{ 'aria-label': Tr.t('Dites quelque chose à ce sujet…') }}
          sx={{
            bgcolor: yc.inputFill,
            borderRadius: '12px',
            px: '12px',
            py: '8px',
            ...TS.s(15, { c: yc.text }),
          }}
        />
        <ZButton
          label="Partager maintenant"
          icon={ShareRounded}
          kind="primary"
          expand
          height={44}
          fontSize={15}
          loading={busy}
          onTap={() => void go()}
        />
        <Text component="h3" style={{ ...TS.s(14.5, { w: 800, c: yc.text }), margin: 0 }}>
          Envoyer dans Dovivarir
        </Text>
        {friends === null ? (
          <Box sx={{ height: 92, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={22} />
          </Box>
        ) : friends.length === 0 ? (
          <Text style={TS.s(13, { c: yc.textSecondary })}>
            Ajoutez des amis pour leur envoyer des publications.
          </Text>
        ) : (
          <Box sx={{ display: 'flex', gap: '12px', overflowX: 'auto', height: 112 }}>
            {friends.map((f) => (
              <FriendItem
                key={f.id}
                friend={f}
                state={sent.has(f.id) ? 'sent' : sending.current.has(f.id) ? 'sending' : 'idle'}
                onSend={() => void sendTo(f)}
              />
            ))}
          </Box>
        )}
        <Hairline />
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
          <Opt
            icon={ChatRounded}
            label="WhatsApp"
            onTap={() => {
              // The link comes from the post and not from the sheet's state, so closing first does
              // not disturb the launch. A failed launch is swallowed without a toast.
              close();
              void UrlLauncher.open(whatsappShareUrl(post.link)).catch(() => undefined);
            }}
          />
          <Opt
            icon={LinkRounded}
            label="Copier le lien"
            onTap={() => {
              close();
              void copyLink(post.link);
            }}
          />
          <Opt
            icon={ShareRounded}
            label="Autres applis"
            onTap={() => {
              // Without a system sheet the link ends up copied, and the toast for that comes from
              // the shareLink path, so nothing is announced here.
              close();
              void shareLink(post.link);
            }}
          />
        </Box>
      </Box>
    </BottomSheet>
  );
}

/**
 * Round icon above its label, without state of its own; closing the sheet is left to the onTap it
 * is given.
 */
function Opt({ icon: Icon, label, onTap }: { icon: ZIcon; label: string; onTap: () => void }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ flexDirection: 'column', gap: '6px', '&:active': { transform: 'scale(0.95)' } }}
    >
      <Box
        sx={{
          width: 50,
          height: 50,
          borderRadius: '50%',
          bgcolor: yc.chip,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ color: yc.text }} aria-hidden />
      </Box>
      <Text style={TS.s(12.5, { w: 600, c: yc.textSecondary })}>{label}</Text>
    </ButtonBase>
  );
}
