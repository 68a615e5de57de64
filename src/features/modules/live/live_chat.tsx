/** The room's chat list and the input row under it. */
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import SendRounded from '@mui/icons-material/SendRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import { useLayoutEffect, useRef } from 'react';
import { Text, Tr } from '../../../core/i18n';
import { asInt, asStr } from '../../../core/models/json';
import { TS } from '../../../core/theme';
import { FadeIn, Pressable, ZAvatar, ZButton } from '../../../core/widgets';
import { LIVE_RED } from './live_badge';
import type { LiveRoom } from './live_room';
import { RoundBtn } from './live_rail';
import { initialsOf } from '../kit';

/** The start button is offered instead of the field: a host whose camera room has no camera yet. */
export function startOffered(room: LiveRoom): boolean {
  // Only the status "ended" is ruled out, so a room that is not live yet qualifies too. Once
  // _local holds a stream, the comment field takes the button's place.
  return room._isHost && room._status !== 'ended' && !room._local && room._mode === 'camera';
}

/** The chat: oldest first, its top faded out, scrolled by the room. */
export function LiveChat({ room }: { room: LiveRoom }) {
  const list = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // Gives the room a small scroll handle instead of the element itself. Both members read the
    // ref when they are called, so they follow whatever element is mounted at that moment.
    room._scroll = {
      get attached() {
        return list.current?.isConnected ?? false;
      },
      toEnd(ms) {
        const el = list.current;
        if (!el) return;
        // scrollHeight lies beyond the largest possible offset, and the browser clamps it to the
        // end. ms only chooses between smooth and instant: 1 and 300 scroll alike, 0 jumps. The
        // optional call covers environments whose elements have no scrollTo.
        el.scrollTo?.({ top: el.scrollHeight, behavior: ms > 0 ? 'smooth' : 'auto' });
      },
    };
    // Runs on unmount and when another room is passed, so that a room never keeps a handle to a
    // list that no longer shows it.
    return () => {
      room._scroll = null;
    };
  }, [room]);
  // The mask reaches full opacity at 30 % of the 220 px height, 66 px from the top. The 40 px
  // spacer at the head of the content keeps the oldest comment out of the faintest part when the
  // list is scrolled right up.
  return (
    <Box
      ref={list}
      role="log"
      aria-label={Tr.t('Commentaires')}
      sx={{
        width: '74vw',
        height: 220,
        overflowY: 'auto',
        scrollbarWidth: 'none',
        maskImage: 'linear-gradient(to bottom, transparent 0%, #000 30%)',
        WebkitMaskImage: 'linear-gradient(to bottom, transparent 0%, #000 30%)',
      }}
    >
      <Box sx={{ height: 40 }} />
      {room._msgs.map((m) => {
        // The id goes through asInt because the comparison is strict and needs a number on both
        // sides.
        const isHost = asInt(m.user_id) === room._hostId;
        // Name and comment are member text, so the line is rendered with translation off; only the
        // host label is translated, by hand, before it is joined to the name.
        const name = asStr(m.name);
        return (
          <FadeIn key={asInt(m.id)} index={0} dy={10}>
            <Box
              data-testid="live-msg"
              sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', mb: '6px' }}
            >
              <ZAvatar
                url={asStr(m.avatar) || asStr(m.avatar_path) || null}
                initials={initialsOf(name)}
                color={asStr(m.avatar_color, '#067790')}
                size={26}
              />
              <Box sx={{ bgcolor: 'rgba(0,0,0,0.26)', borderRadius: '14px', p: '6px 10px', minWidth: 0 }}>
                <Text.rich
                  translate={false}
                  span={{
                    children: [
                      {
                        text: `${name}${isHost ? ` · ${Tr.t('Hôte')}` : ''}  `,
                        style: TS.s(12.5, { w: 700, c: isHost ? '#FCA5A5' : 'rgba(255,255,255,0.7)' }),
                      },
                      { text: asStr(m.content), style: TS.s(13.5, { c: '#ffffff', h: 1.35 }) },
                    ],
                  }}
                  style={{ wordBreak: 'break-word' }}
                />
              </Box>
            </Box>
          </FadeIn>
        );
      })}
    </Box>
  );
}

/** The start button, or the comment field with its send button; "Terminer" for a live host. */
export function LiveInputRow({ room }: { room: LiveRoom }) {
  // The row keeps no state of its own: the typed text lives in room._input and is written inside
  // room.rebuild, so the controlled field shows what the room holds.
  const ended = room._status === 'ended';
  // live and ended are not opposites. In any other status both are false: the start button then
  // reads "Démarrer le direct", and "Terminer" is not shown.
  const live = room._status === 'live';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '8px' }}>
      {startOffered(room) ? (
        <ZButton
          label={live ? 'Reprendre la caméra' : 'Démarrer le direct'}
          icon={VideocamRounded}
          kind="primary"
          height={46}
          expand
          onTap={() => void room._startCamera()}
          sx={{ flex: 1 }}
        />
      ) : (
        <>
          <InputBase
            value={room._input}
            onChange={(e) => room.rebuild(() => (room._input = e.target.value))}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                // Same call as the round button. The text is not passed along, since the room
                // already holds it in _input.
                void room._send();
              }
            }}
            disabled={ended}
            placeholder={Tr.t(ended ? 'Direct terminé' : 'Commenter…')}
            inputProps={{ 'aria-label': Tr.t(ended ? 'Direct terminé' : 'Commenter…'), enterKeyHint: 'send' }}
            sx={{
              flex: 1,
              height: 44,
              px: '16px',
              borderRadius: '22px',
              bgcolor: 'rgba(255,255,255,0.14)',
              border: '1px solid rgba(255,255,255,0.24)',
              color: '#ffffff',
              caretColor: '#ffffff',
              '& input::placeholder': { color: 'rgba(255,255,255,0.7)', opacity: 1 },
              '&.Mui-disabled input': { WebkitTextFillColor: 'rgba(255,255,255,0.5)' },
            }}
          />
          <RoundBtn icon={SendRounded} label="Envoyer" onTap={() => void room._send()} />
        </>
      )}
      {room._isHost && live ? (
        <Pressable onTap={() => void room._end()} aria-label={Tr.t('Terminer')}>
          <Box
            sx={{
              height: 44,
              px: '18px',
              borderRadius: '22px',
              bgcolor: LIVE_RED,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <Text text="Terminer" style={TS.s(14, { w: 700, c: '#ffffff' })} />
          </Box>
        </Pressable>
      ) : null}
    </Box>
  );
}
