/*
 * Shows a sheet of the members who reacted to a post and, once one is tapped, opens that member's
 * profile. The sheet loads the rows itself when it mounts and keeps them whole; the tabs and the
 * visible list are both worked out from them at each render, so changing tab sends no request. A
 * tapped row only passes its id to `close`. The navigation happens afterwards in `showReactors`,
 * when the answer of the sheet has come back.
 */
import ThumbUpOutlined from '@mui/icons-material/ThumbUpOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asStr, Person, type JsonMap } from '../../../core/models';
import { ApiClient } from '../../../core/network';
import { push, pushGlobal, type NavigatorState, screen } from '../../../core/router';
import { allReactions, reactionOf, TS, ZuvoThemeX } from '../../../core/theme';
import {
  BottomSheet,
  EmptyState,
  Hairline,
  Loader,
  SheetGrabBar,
  sheetSurface,
  ZAvatar,
  type ModalSlot,
  ModalStack,
} from '../../../core/widgets';

/** A row's reaction key; a row without one counts as a like. */
export const rowReaction = (row: JsonMap) => asStr(row.reaction, 'like') || 'like';

/** The tabs: "Tous" with every row, then each of the six present, in their order, with its count. */
export function reactorTabs(rows: readonly JsonMap[]): { key: string; count: number }[] {
  // Counts are gathered for whatever keys the rows carry, then read back in the order of
  // `allReactions`. A key outside that list gets no tab of its own but stays in the total: sad,
  // party, none and like give 4 in all, like 2 and sad 1.
  const counts = new Map<string, number>();
  for (const row of rows) counts.set(rowReaction(row), (counts.get(rowReaction(row)) ?? 0) + 1);
  return [
    { key: '', count: rows.length },
    ...allReactions.filter((r) => counts.has(r.key)).map((r) => ({ key: r.key, count: counts.get(r.key)! })),
  ];
}

/** Who reacted to a post, by reaction; a row opens the member's profile. Returns when closed. */
export async function showReactors(nav: NavigatorState | null, postId: number): Promise<void> {
  // Waits until the sheet calls `close`: with a member's id from a row, or with undefined when it
  // is dismissed.
  const picked = await ModalStack.ask<number | undefined>(
    (slot, close) => <ReactorsSheet slot={slot} close={close} postId={postId} />,
    undefined,
  );
  // Compared with undefined and not by truthiness, so an id of 0 would still count as a pick.
  if (picked === undefined) return;
  const page = screen('ProfileScreen', { id: picked });
  // Without a navigator state the page goes through `pushGlobal`. The push is not awaited, so the
  // returned promise doesn't wait for the profile page to be left.
  void (nav ? push(nav, page) : pushGlobal(page));
}

function ReactorsSheet({
  slot,
  close,
  postId,
}: {
  slot: ModalSlot;
  close: (id: number | undefined) => void;
  postId: number;
}) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  // Null means the reply is still awaited and shows the loader; an empty array means the load
  // ended with nobody to list. Keep the two apart, or "Aucune réaction" would flash before each
  // answer.
  const [rows, setRows] = useState<JsonMap[] | null>(null);
  // The empty string stands for the "Tous" tab. It can't clash with a row, because `rowReaction`
  // turns an empty key into 'like'.
  const [filter, setFilter] = useState('');
  useEffect(() => {
    // Belongs to this run of the effect alone: the cleanup clears it on unmount or when `postId`
    // changes, so a late reply for an earlier post can't replace the rows of the current one.
    let shown = true;
    // The catch comes after the reading of `people`, so a failed request and a reply that can't be
    // read both end as an empty list. The loader therefore goes away in either case, and the sheet
    // shows the same screen as for a post without reactions.
    ApiClient.instance
      .get('/posts/reactions.php', { params: { post_id: postId } })
      .then((res) => res.list('people'))
      .catch(() => [])
      .then((list) => {
        if (shown) setRows(list);
      });
    return () => {
      shown = false;
    };
  }, [postId]);
  // Filters with the same `rowReaction` that made the counts, so a tab lists as many rows as its
  // number says: like, like, love and one without a reaction give three under the like tab. While
  // the rows are null this is empty, but the loader is tested first.
  const visible = rows?.filter((r) => filter === '' || rowReaction(r) === filter) ?? [];
  return (
    <BottomSheet
      swipe
      slot={slot}
      onClose={() => close(undefined)}
      label={Tr.t('Réactions')}
      paperSx={{ height: '70%', ...sheetSurface(yc), display: 'flex', flexDirection: 'column' }}
    >
      <SheetGrabBar margin="8px auto 0" sx={{ flexShrink: 0 }} />
      <Box
        role="tablist"
        sx={{
          display: 'flex',
          gap: '8px',
          overflowX: 'auto',
          alignItems: 'center',
          height: 52,
          px: '12px',
          flexShrink: 0,
        }}
      >
        {reactorTabs(rows ?? []).map(({ key, count }) => {
          const on = key === filter;
          const label = key === '' ? `${Tr.t('Tous')} ${count}` : `${reactionOf(key).emoji} ${count}`;
          return (
            <ButtonBase
              key={key || 'all'}
              role="tab"
              aria-selected={on}
              onClick={() => setFilter(key)}
              sx={{
                px: '12px',
                py: '7px',
                borderRadius: '18px',
                flexShrink: 0,
                bgcolor: on ? yc.brandSoft : yc.inputFill,
                color: on ? yc.brandOnSoft : yc.textSecondary,
                transition: 'background-color 160ms, color 160ms, transform 120ms',
                '&:active': { transform: 'scale(0.95)' },
                ...TS.s(14, { w: 700 }),
              }}
            >
              {label}
            </ButtonBase>
          );
        })}
      </Box>
      <Hairline />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {rows === null ? (
          <Loader />
        ) : visible.length === 0 ? (
          <EmptyState icon={ThumbUpOutlined} title="Aucune réaction" />
        ) : (
          visible.map((row, i) => {
            const person = Person.fromJson(row);
            // The index in the key keeps it unique even if the same member comes back in two rows.
            return (
              <ButtonBase
                key={`${person.id}-${i}`}
                onClick={() => close(person.id)}
                sx={{
                  width: '100%',
                  display: 'flex',
                  justifyContent: 'flex-start',
                  gap: '12px',
                  px: '16px',
                  py: '8px',
                }}
              >
                <Box sx={{ position: 'relative', flexShrink: 0 }}>
                  {ZAvatar.person(person, 44)}
                  <Box
                    component="span"
                    aria-hidden
                    sx={{ position: 'absolute', right: -4, bottom: -4, fontSize: 18, lineHeight: 1 }}
                  >
                    {reactionOf(rowReaction(row)).emoji}
                  </Box>
                </Box>
                <Text translate={false} style={TS.s(15, { w: 600, c: yc.text })}>
                  {person.name}
                </Text>
              </ButtonBase>
            );
          })
        )}
      </Box>
    </BottomSheet>
  );
}
