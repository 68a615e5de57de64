import LockRounded from '@mui/icons-material/LockRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { Text, Tr, useTr } from '../../core/i18n';
import type { JsonMap } from '../../core/models';
import { ApiClient, ApiException } from '../../core/network';
import { TS, useZuvo } from '../../core/theme';
import { EmptyState, ListSkeleton, PullToRefresh, ScreenColumn, ZAppBar } from '../../core/widgets';
import { ConnectionRow, ConnectionsPanel } from './connection_parts';
import { Fmt } from '../../core/utils/fmt';
import { useMounted } from '../../core/utils/mounted';

export interface ConnectionsScreenProps {
  /** The member whose lists are shown. */
  userId: number;
  /** The member's name, for the title. */
  name: string;
  /** The list shown first: 0 friends, 1 followers, 2 following. */
  initialTab: number;
}

/** The three tabs by index: what the backend is asked for, the counted noun (one, many) and the empty list. */
const TABS = [
  { type: 'friends', count: ['ami', 'amis'], empty: 'Aucun ami à afficher' },
  { type: 'followers', count: ['abonné', 'abonnés'], empty: 'Aucun abonné' },
  { type: 'following', count: ['abonnement', 'abonnements'], empty: 'Aucun abonnement' },
] as const;

/** How long the friends search waits after the last change. */
export const SEARCH_PAUSE_MS = 350;

/**
 * A member's friends, followers and following. The friends are searched by the backend after a
 * pause in typing; the two other lists are narrowed here. A tab loads once, then only again on a
 * pull or, for the friends, a new search.
 */
export function ConnectionsScreen({ userId, name, initialTab }: ConnectionsScreenProps) {
  useTr();
  const yc = useZuvo();
  const [tab, setTab] = useState(() => Math.min(Math.max(initialTab, 0), 2));
  const [lists, setLists] = useState<ReadonlyMap<number, readonly JsonMap[]>>(new Map());
  const [errors, setErrors] = useState<ReadonlyMap<number, string>>(new Map());
  const [text, setText] = useState('');
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Rows come and go as the list scrolls or the tab changes: a button's change is kept here, by
  // member id, for as long as the screen lives.
  const [friendStates, setFriendStates] = useState<ReadonlyMap<number, string>>(new Map());
  const q = text.trim();
  const qRef = useRef('');
  qRef.current = q;
  const mounted = useMounted();
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Only the newest search of the friends tab may fill it: an older answer is dropped.
  const friendsSeq = useRef(0);

  const load = async (index: number, query = '') => {
    const seq = index === 0 ? ++friendsSeq.current : 0;
    const stale = () => !mounted.current || (index === 0 && seq !== friendsSeq.current);
    const params: Record<string, unknown> = { id: userId, type: TABS[index]!.type };
    if (query) params.q = query;
    try {
      const res = await ApiClient.instance.get('/users/connections.php', { params });
      if (stale()) return;
      setLists((m) => new Map(m).set(index, res.list('people')));
      setErrors((m) => {
        const next = new Map(m);
        next.delete(index);
        return next;
      });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (stale()) return;
      setLists((m) => new Map(m).set(index, []));
      setErrors((m) => new Map(m).set(index, error.message));
    }
  };
  const loadRef = useRef(load);
  loadRef.current = load;

  useEffect(() => {
    void loadRef.current(tab, '');
    return () => {
      if (debounce.current) clearTimeout(debounce.current);
    };
    // The first tab loads once; later tabs load when selected.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const select = (index: number) => {
    setTab(index);
    if (!lists.has(index)) void load(index, index === 0 ? q : '');
  };

  const changed = (value: string) => {
    setText(value);
    if (tab !== 0) return;
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void loadRef.current(0, qRef.current);
    }, SEARCH_PAUSE_MS);
  };

  const refresh = () => load(tab, tab === 0 ? q : '');

  const list = lists.get(tab);
  const needle = q.toLowerCase();
  const shown =
    list && tab !== 0 && needle
      ? list.filter((m) =>
          String(m.name ?? '')
            .toLowerCase()
            .includes(needle),
        )
      : list;
  const error = errors.get(tab);

  let area;
  if (!shown) {
    area = (
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <ListSkeleton count={8} size={50} />
      </Box>
    );
  } else if (shown.length === 0) {
    area = (
      <PullToRefresh onRefresh={refresh} sx={{ flex: 1, minHeight: 0 }}>
        <EmptyState
          icon={error ? LockRounded : PeopleAltRounded}
          title={error ?? (q ? 'Aucun résultat' : TABS[tab]!.empty)}
        />
      </PullToRefresh>
    );
  } else {
    area = (
      <PullToRefresh onRefresh={refresh} scrollRef={setScroller} sx={{ flex: 1, minHeight: 0 }}>
        <Box sx={{ p: '12px 16px 4px' }}>
          <Text
            text={Fmt.count(shown.length, TABS[tab]!.count[0], TABS[tab]!.count[1])}
            style={TS.s(14, { w: 700, c: yc.textSecondary })}
          />
        </Box>
        <Box role="list" aria-label={Tr.t(TABS[tab]!.count[1])}>
          {scroller ? (
            <Virtuoso
              customScrollParent={scroller}
              data={shown}
              computeItemKey={(_i, m) => `${tab}-${String(m.id)}`}
              itemContent={(_i, m) => {
                const id = Number(m.id);
                return (
                  <ConnectionRow
                    member={m}
                    changed={friendStates.get(id)}
                    onChanged={(state) => setFriendStates((kept) => new Map(kept).set(id, state))}
                  />
                );
              }}
            />
          ) : null}
        </Box>
        <Box sx={{ height: 24 }} />
      </PullToRefresh>
    );
  }

  return (
    <ScreenColumn>
      <ZAppBar title={name} translate={false} />
      <ConnectionsPanel tab={tab} onTab={select} text={text} onText={changed} />
      {area}
    </ScreenColumn>
  );
}
