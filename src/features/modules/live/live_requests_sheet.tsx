/** The host's sheet of stage guests and stage requests. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { useState, type ReactNode } from 'react';
import { Text, Tr } from '../../../core/i18n';
import { asInt, asStr, type JsonMap } from '../../../core/models/json';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { ZAvatar } from '../../../core/widgets';
import { LIVE_RED } from './live_badge';
import type { LiveRoom } from './live_room';
import { openSheet, SheetFrame } from '../kit';

/** Opens the sheet; it shows the lists of the moment it opens and of the end of its latest action. */
export function openRequests(room: LiveRoom): Promise<void> {
  // Dismissing closes with no value, because nothing is handed back to the caller: the buttons
  // inside act on `room` directly, and closing the sheet undoes none of it.
  return openSheet<void>((slot, close) => (
    <SheetFrame
      slot={slot}
      onDismiss={() => close(undefined)}
      label={Tr.t('Invités')}
      maxHeight="70%"
      radius={22}
    >
      <RequestsSheet room={room} />
    </SheetFrame>
  )).then(() => undefined);
}

/**
 * One person with the action buttons given as `children` at the right edge. An empty avatar
 * address becomes null, and missing initials or colour fall back to "?" and a fixed colour. The
 * name is kept out of translation; `minWidth: 0` lets it shrink to one cut line instead of pushing
 * the buttons out.
 */
function Row({ person, children }: { person: JsonMap; children: ReactNode }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Box
      data-testid="live-request-row"
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '8px' }}
    >
      <ZAvatar
        url={asStr(person.avatar) || null}
        initials={asStr(person.initials, '?')}
        color={asStr(person.color, '#067790')}
        size={42}
      />
      <Text
        text={asStr(person.name)}
        translate={false}
        maxLines={1}
        style={{ ...TS.s(15, { w: 700, c: yc.text }), flex: 1, minWidth: 0 }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>{children}</Box>
    </Box>
  );
}

function Heading({ text }: { text: string }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Text
      text={text}
      component="h3"
      style={{ ...TS.s(16, { w: 700, c: yc.text }), margin: '10px 16px 6px' }}
    />
  );
}

/**
 * Stands in for a list that has no entries.
 */
function Note({ text }: { text: string }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Text
      text={text}
      style={{ ...TS.s(13.5, { c: yc.textSecondary }), display: 'block', padding: '4px 16px 8px' }}
    />
  );
}

/**
 * Works on a snapshot of the room's lists rather than on the live ones, so a request that arrives
 * while the sheet is open appears only after the next action here.
 */
function RequestsSheet({ room }: { room: LiveRoom }) {
  const yc = ZuvoThemeX.useYc();
  // Copies both arrays, so later changes the room makes to its own arrays do not alter what is on
  // screen, and each read gives React a new object to render.
  const read = () => ({ guests: [...room._guests], requests: [...room._requests] });
  // Passes the function itself, so React calls it for the first render only.
  const [lists, setLists] = useState(read);
  const op = async (what: 'accept' | 'refuse' | 'remove', userId: number) => {
    // The lists are read again only after the room has finished; until then the row stays visible
    // with its buttons active. If the call rejects, the old snapshot remains.
    await room._guestOp(what, userId);
    setLists(read());
  };
  // Row keys are built from the ids, so an id must be unique within its list. The "/3" in the
  // heading is only text: nothing in this component stops a fourth guest from being accepted.
  const { guests, requests } = lists;
  return (
    <Box sx={{ overflowY: 'auto', py: '12px' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: yc.divider, mx: 'auto', mb: '8px' }} />
      <Heading text={`Sur scène (${guests.length}/3)`} />
      {guests.length === 0 ? <Note text="Personne pour le moment." /> : null}
      {guests.map((g) => (
        <Row key={`g${asInt(g.id)}`} person={g}>
          <ButtonBase
            onClick={() => void op('remove', asInt(g.id))}
            sx={{ px: '10px', py: '6px', borderRadius: '8px' }}
          >
            <Text text="Retirer" style={TS.s(14, { w: 700, c: LIVE_RED })} />
          </ButtonBase>
        </Row>
      ))}
      <Heading text={`Demandes (${requests.length})`} />
      {requests.length === 0 ? (
        <Note text="Les spectateurs peuvent demander à monter avec le bouton ✋." />
      ) : null}
      {requests.map((r) => (
        <Row key={`r${asInt(r.id)}`} person={r}>
          <Tooltip title={Tr.t('Refuser')}>
            <IconButton aria-label={Tr.t('Refuser')} onClick={() => void op('refuse', asInt(r.id))}>
              <CloseRounded sx={{ color: yc.textSecondary }} />
            </IconButton>
          </Tooltip>
          <ButtonBase
            onClick={() => void op('accept', asInt(r.id))}
            sx={{ ml: '4px', bgcolor: LIVE_RED, borderRadius: '18px', px: '14px', height: 34 }}
          >
            <Text text="Accepter" style={TS.s(13.5, { w: 700, c: '#ffffff' })} />
          </ButtonBase>
        </Row>
      ))}
    </Box>
  );
}
