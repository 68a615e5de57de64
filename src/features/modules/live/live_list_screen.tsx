/** The live broadcasts in four tabs: live now, upcoming, replays and the member's own. */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import SensorsRounded from '@mui/icons-material/SensorsRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { useState, type ReactNode } from 'react';
import { Text, Tr } from '../../../core/i18n';
import { asInt, asStr, type JsonMap } from '../../../core/models/json';
import { push, useViewContext } from '../../../core/router';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { EmptyState, ZAvatar } from '../../../core/widgets';
import { LiveBadge } from './live_badge';
import { deleteLive, editLive } from './live_editor';
import { LiveRoomScreen } from './live_screen';
import type { ModData } from '../kit';
import { MF, ModPage, type Reload, SegTabs, ModFab, Panel, Pill } from '../kit';
import { Fmt } from '../../../core/utils/fmt';

/**
 * The position in this array is the tab index, which also picks the title in EMPTY_TITLES and the
 * label given to SegTabs. A reordered or inserted tab must change all three together, and the `tab
 * === 3` test that marks the member's own list as well.
 */
const LISTS = ['liveNow', 'upcoming', 'past', 'mine'] as const;
const EMPTY_TITLES = [
  'Aucun direct en ce moment',
  'Aucun direct programmé',
  'Aucune rediffusion',
  'Vous n’avez pas encore fait de direct',
] as const;
const EMPTY_MESSAGE = 'Lancez-vous : vos abonnés sont prévenus dès que vous passez en direct.';

/** The card's line under its title: host, then the date of a scheduled live or the peak of an ended one. */
export function liveMetaLine(row: JsonMap): string {
  const status = asStr(row.status);
  // The host's name is there in every state, so a live in progress shows it alone, with no
  // separator after it.
  const parts = [MF.person(row, { prefix: 'host_', idKey: 'host_id' }).name];
  const at = asStr(row.scheduled_at);
  // A scheduled live without a date falls back to the host alone, rather than a line ending in a
  // separator.
  if (status === 'scheduled' && at) parts.push(MF.date(at));
  if (status === 'ended') parts.push(Fmt.count(asInt(row.peak_viewers), 'spectateur max', 'spectateurs max'));
  return parts.join(' · ');
}

/**
 * The whole card is one tap target that opens the room. `mine` adds the delete button, but just on
 * ended lives, so the top right corner holds either that button or the viewer count of a running
 * live, not both.
 */
function LiveCard({ live, onChanged, mine }: { live: JsonMap; onChanged: () => void; mine: boolean }) {
  const ctx = useViewContext();
  const yc = ZuvoThemeX.useYc();
  const status = asStr(live.status);
  const host = MF.person(live, { prefix: 'host_', idKey: 'host_id' });
  const id = asInt(live.id);
  const open = async () => {
    // The list is loaded again only once the pushed room's promise has settled, because the live
    // may have changed state in the meantime.
    await push(ctx.nav, <LiveRoomScreen id={id} />);
    onChanged();
  };
  const remove = async () => {
    // A falsy answer from deleteLive leaves the list as it is, without a reload.
    if (await deleteLive(ctx, id)) onChanged();
  };
  return (
    <Panel padding={0} radius={14} onTap={() => void open()}>
      <Box
        data-testid="live-card"
        sx={{
          position: 'relative',
          height: 150,
          borderRadius: '13px 13px 0 0',
          bgcolor: status === 'live' ? '#3B0A0A' : yc.chip,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {ZAvatar.person(host, 64)}
        <Box sx={{ position: 'absolute', top: 10, left: 10 }}>
          {status === 'live' ? (
            <LiveBadge />
          ) : (
            // tinted in the theme's text colour: white on the dark theme's chip, dark on the light one's
            <Pill text={status === 'ended' ? 'TERMINÉ' : 'BIENTÔT'} color={yc.text} />
          )}
        </Box>
        {mine && status === 'ended' ? (
          <Tooltip title={Tr.t('Supprimer')}>
            <IconButton
              aria-label={Tr.t('Supprimer')}
              onClick={(e) => {
                // The button sits inside the Panel, whose onTap opens the room. Without this the
                // click would bubble up and open the live that is being deleted.
                e.stopPropagation();
                void remove();
              }}
              onPointerDown={(e) => e.stopPropagation()}
              sx={{
                position: 'absolute',
                top: 6,
                right: 6,
                bgcolor: 'rgba(0,0,0,0.45)',
                '&:hover': { bgcolor: 'rgba(0,0,0,0.55)' },
              }}
            >
              <DeleteRounded sx={{ color: '#fff', fontSize: 20 }} />
            </IconButton>
          </Tooltip>
        ) : null}
        {status === 'live' ? (
          <Box
            data-testid="live-card-viewers"
            sx={{
              position: 'absolute',
              top: 10,
              right: 10,
              display: 'flex',
              alignItems: 'center',
              gap: '4px',
              bgcolor: 'rgba(0,0,0,0.54)',
              borderRadius: '12px',
              p: '3px 8px',
            }}
          >
            <VisibilityRounded sx={{ fontSize: 15, color: '#fff' }} aria-hidden />
            <Text
              text={String(asInt(live.viewer_count))}
              translate={false}
              style={TS.s(12, { w: 700, c: '#fff' })}
            />
          </Box>
        ) : null}
      </Box>
      <Box sx={{ p: '12px' }}>
        <Text
          text={asStr(live.title)}
          translate={false}
          maxLines={2}
          style={TS.s(15.5, { w: 700, c: yc.text })}
        />
        <Text
          text={liveMetaLine(live)}
          translate={false}
          maxLines={1}
          style={{ ...TS.s(13, { c: yc.textSecondary }), display: 'block', marginTop: 3 }}
        />
      </Box>
    </Panel>
  );
}

/** The live list. */
export function LiveListScreen() {
  const ctx = useViewContext();
  // The tab lives here and not in the loaded data, so a reload keeps the member on the tab they
  // chose.
  const [tab, setTab] = useState(0);

  const body = (data: ModData, reload: Reload): ReactNode[] => {
    // Counted from the first list whichever tab is open: with two running lives the label stays
    // "En direct (2)" while the replays are shown.
    const now = data.list(LISTS[0]).length;
    const out: ReactNode[] = [
      <SegTabs
        key="tabs"
        labels={[`En direct (${now})`, 'À venir', 'Rediffusions', 'Mes directs']}
        index={tab}
        onSelect={setTab}
      />,
      <Box key="gap" sx={{ height: 12 }} />,
    ];
    const rows = data.list(LISTS[tab]!);
    // The tabs are already in `out` here, so an empty list still lets the member switch to another
    // one.
    if (rows.length === 0) {
      out.push(
        <EmptyState key="empty" icon={SensorsRounded} title={EMPTY_TITLES[tab]!} message={EMPTY_MESSAGE} />,
      );
      return out;
    }
    // The index joins the id so that rows sharing an id still get distinct keys: id 7 at positions
    // 0 and 2 gives "7-0" and "7-2". In return, a row that changes position gets a new key, and
    // its card is mounted afresh.
    rows.forEach((row, i) =>
      out.push(
        <LiveCard
          key={`${asInt(row.id)}-${i}`}
          live={row}
          mine={tab === 3}
          onChanged={() => void reload()}
        />,
      ),
    );
    return out;
  };

  return (
    <ModPage
      title="ZUVO Live"
      route="live"
      padding="12px 14px 100px"
      body={body}
      fab={(_data, reload) => (
        <ModFab
          label="Passer en direct"
          icon={VideocamRounded}
          onPressed={async () => {
            const result = await editLive(ctx);
            // Stops when the editor gave no result or no positive id, and also when this view went
            // away during the wait, since pushing would then act for a screen that has been left.
            if (!result || result.id <= 0 || !ctx.mounted) return;
            await push(ctx.nav, <LiveRoomScreen id={result.id} />);
            // Runs after the room's promise settles, so the lists are read with the new live in
            // them.
            await reload();
          }}
        />
      )}
    />
  );
}
