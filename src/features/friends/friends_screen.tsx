import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { Text, Tr, useTr } from '../../core/i18n';
import { asInt, asMap, Person } from '../../core/models';
import { ApiClient, ApiException } from '../../core/network';
import { useMounted } from '../../core/utils/mounted';
import { toast } from '../../core/router';
import { TS, useZuvo, type ZIcon } from '../../core/theme';
import { EmptyState, FadeIn, ListSkeleton, PullToRefresh, type ScrollController } from '../../core/widgets';
import { CHIP_LABELS, FriendChips, FriendRow, type ListKey } from './friend_rows';
import { friendAction, setInvitationsBadge, type FriendOp } from './friends_api';

export interface FriendsScreenProps {
  /** The shell's fourth tab passes its scroll container; a page of its own passes none. */
  scrollController?: ScrollController;
}

interface ListSpec {
  key: ListKey;
  icon: ZIcon;
  title: string;
  message?: string;
}

/** The four lists in chip order, with their empty views. */
const LISTS: readonly ListSpec[] = [
  {
    key: 'invitations',
    icon: PersonAddAlt1Rounded,
    title: 'Aucune invitation',
    message: 'Les invitations d’amis que vous recevez apparaîtront ici.',
  },
  { key: 'suggestions', icon: PersonSearchRounded, title: 'Pas de suggestion pour le moment' },
  {
    key: 'friends',
    icon: GroupsRounded,
    title: 'Pas encore d’amis',
    message: 'Consultez les suggestions pour retrouver des personnes que vous connaissez.',
  },
  { key: 'sent', icon: SendRounded, title: 'Aucune invitation envoyée' },
];

type Lists = Partial<Record<ListKey, readonly Person[]>>;

/** A member's row text in place of the buttons, with the relation the action left. */
interface Mark {
  text: string;
  state: string | null;
  at: number;
}

/** The relation with each member that a list holds. */
const RELATION: Record<ListKey, string> = {
  invitations: 'received',
  suggestions: 'none',
  friends: 'friends',
  sent: 'sent',
};

/**
 * An action's text replaces the member's buttons in every list, except in a list answered after
 * the action whose relation is not the one the action left: the relation has moved on since
 * (the invited member accepted), and that list's buttons are the true ones.
 */
function markIn(mark: Mark | undefined, list: ListKey, answeredAt: number | undefined): string | undefined {
  if (!mark) return undefined;
  if (mark.state == null || answeredAt == null || answeredAt < mark.at) return mark.text;
  return RELATION[list] === mark.state ? mark.text : undefined;
}

/**
 * The member's friendships in four lists (received invitations, suggestions, friends, sent
 * invitations): the shell's "Amis" tab, kept alive there, and the body of the "Amis" page. Lists
 * load on first view and on a pull; an action's outcome replaces that member's buttons in every
 * list until the tab is gone. Every answer keeps the shell's invitations badge in step.
 */
export function FriendsScreen({ scrollController }: FriendsScreenProps) {
  useTr();
  const yc = useZuvo();
  const [tab, setTab] = useState<ListKey>('invitations');
  const [lists, setLists] = useState<Lists>({});
  const [loading, setLoading] = useState<ReadonlySet<ListKey>>(new Set());
  const [invitations, setInvitations] = useState(0);
  const [friends, setFriends] = useState(0);
  const [marks, setMarks] = useState<ReadonlyMap<number, Mark>>(new Map());
  // When each list's latest answer came, on the same clock as the marks.
  const [answeredAt, setAnsweredAt] = useState<Partial<Record<ListKey, number>>>({});
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const mounted = useMounted();
  const clock = useRef(0);

  const mark = useCallback((id: number, text: string | null, state: string | null = null) => {
    const at = ++clock.current;
    setMarks((m) => {
      const next = new Map(m);
      if (text === null) next.delete(id);
      else next.set(id, { text, state, at });
      return next;
    });
  }, []);

  const load = useCallback(
    async (key: ListKey) => {
      setLoading((s) => new Set(s).add(key));
      try {
        const res = await ApiClient.instance.get('/friends/list.php', { params: { tab: key } });
        if (!mounted.current) return;
        const people = res.list('people').map((j) => Person.fromJson(j));
        const counts = asMap(res.map.counts);
        const pending = asInt(counts.invitations);
        setLists((l) => ({ ...l, [key]: people }));
        const at = ++clock.current;
        setAnsweredAt((a) => ({ ...a, [key]: at }));
        setInvitations(pending);
        setFriends(asInt(counts.friends));
        setInvitationsBadge(pending);
      } catch (error) {
        // Anything but a refusal is not reported: the list keeps what it had.
        if (error instanceof ApiException && mounted.current) toast(error.message, { error: true });
      } finally {
        if (mounted.current)
          setLoading((s) => {
            const next = new Set(s);
            next.delete(key);
            return next;
          });
      }
    },
    [mounted],
  );

  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void load('invitations');
      void load('suggestions');
    }
  }, [load]);

  const select = (key: ListKey) => {
    setTab(key);
    if (!lists[key]) void load(key);
  };

  const op = async (p: Person, which: FriendOp, doneText: string) => {
    mark(p.id, '…');
    try {
      const res = await friendAction(which, p.id);
      if (!mounted.current) return;
      mark(p.id, doneText, res.state);
      if (res.pending !== null) setInvitations(res.pending);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!mounted.current) return;
      mark(p.id, null);
      toast(error.message, { error: true });
    }
  };

  const hide = (id: number) =>
    setLists((l) => ({ ...l, suggestions: (l.suggestions ?? []).filter((p) => p.id !== id) }));

  const shownList = LISTS.find((l) => l.key === tab)!;
  const shown = lists[tab] ?? [];
  let body;
  if (loading.has(tab) && shown.length === 0) body = <ListSkeleton count={6} size={76} />;
  else if (shown.length === 0)
    body = <EmptyState icon={shownList.icon} title={shownList.title} message={shownList.message} />;
  else if (scroller)
    body = (
      <Virtuoso
        customScrollParent={scroller}
        data={shown}
        computeItemKey={(_i, p) => `${tab}-${p.id}`}
        itemContent={(i, p) => (
          <FadeIn index={i} dy={18}>
            <FriendRow
              person={p}
              list={tab}
              mark={markIn(marks.get(p.id), tab, answeredAt[tab])}
              onOp={(which, done) => void op(p, which, done)}
              onHide={() => hide(p.id)}
            />
          </FadeIn>
        )}
      />
    );

  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      if (scrollController) scrollController.current = el;
      setScroller(el);
    },
    [scrollController],
  );

  return (
    <PullToRefresh onRefresh={() => load(tab)} scrollRef={attach}>
      <Box data-screen="FriendsScreen" sx={{ bgcolor: yc.surface, p: '14px 16px 10px' }}>
        <Text
          component="h1"
          text="Amis"
          style={{ ...TS.s(24, { w: 800, ls: -0.3, c: yc.text }), margin: 0 }}
        />
      </Box>
      <Box sx={{ bgcolor: yc.surface, p: '0 12px 12px' }}>
        <FriendChips
          keys={LISTS.map((l) => l.key)}
          selected={tab}
          invitations={invitations}
          friends={friends}
          onSelect={select}
        />
      </Box>
      <Box sx={{ height: '1px', bgcolor: yc.divider }} />
      <Box role="list" aria-label={Tr.t(CHIP_LABELS[tab])} sx={{ bgcolor: yc.surface }}>
        {body}
      </Box>
      <Box sx={{ height: 90 }} />
    </PullToRefresh>
  );
}
