/*
 * Shows who is in the call and which friends can still be added, and sends the invitations. Two
 * sources are combined at each render: the engine holds the participants, the limit and the friend
 * ids, while an InviteState bound to it holds the search, the loaded friends, the error and the
 * requests in flight. Taps and typing go to that state, and the lists are worked out afresh from
 * both sources, so a friend who becomes a participant moves from one list to the other. When the
 * engine reports the call as over, the sheet asks its parent to close it.
 */
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import { useEffect } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asBool, asInt, asStr } from '../../../core/models';
import { TS } from '../../../core/theme';
import { useEngine } from '../../../core/utils/use_engine';
import { BottomSheet, SheetGrabBar, useKeyboardHeight } from '../../../core/widgets';
import { callInitials, DEFAULT_AVATAR_COLOR, type CallParticipant } from '../engine/call_participant';
import { callInProgress } from '../engine/call_phase';
import {
  INVITE_AMBER,
  INVITE_DIM,
  INVITE_PANEL,
  InviteButton,
  InviteRow,
  InviteSection,
  participantStateText,
  rowLine,
} from './invite_views';
import { InviteState } from './invite_state';
import { useCallEngine } from './use_call';

/** Joined participants first, then the others, each group in the engine's order. */
function othersInCall(participants: ReadonlyMap<number, CallParticipant>, myId: number): CallParticipant[] {
  // Filtering twice, instead of sorting, keeps the map's order inside each group: ringing 3,
  // joined 2, joined 5 becomes 2, 5, 3.
  const others = [...participants.values()].filter((p) => p.userId !== myId);
  return [...others.filter((p) => p.joined), ...others.filter((p) => !p.joined)];
}

/** Adds friends to the running call; closes itself once the call is over. */
export function InviteSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  // Becomes the sheet's bottom margin, which lifts the search field above the on-screen keyboard.
  const keyboard = useKeyboardHeight();
  return (
    <BottomSheet
      slot={{ open, onExited: () => undefined }}
      onClose={onClose}
      // The sheet is portalled, but React still bubbles its taps to the call screen, whose tap
      // toggles the call controls.
      onClick={(e) => e.stopPropagation()}
      paperSx={{
        bgcolor: 'transparent',
        boxShadow: 'none',
        maxHeight: '82%',
        mb: `${keyboard}px`,
        transition: 'margin 120ms',
      }}
    >
      <InviteSheetBody onClose={onClose} />
    </BottomSheet>
  );
}

function InviteSheetBody({ onClose }: { onClose: () => void }) {
  useTr();
  const engine = useCallEngine();
  // Holds the search text, the friends, the loading and error state, and in `busy` the ids whose
  // invitation is under way.
  const s = useEngine(() => new InviteState(engine));

  // The call is over: close after the current frame.
  const over = engine.callId == null || !callInProgress(engine.phase);
  // Closing waits for an animation frame, so the parent is not updated in the middle of this
  // render. The cleanup cancels the frame on unmount, or when `over` or `onClose` changes first;
  // if the call is still over, a new frame is requested with the current callback.
  useEffect(() => {
    if (!over) return;
    const frame = requestAnimationFrame(() => onClose());
    return () => cancelAnimationFrame(frame);
  }, [over, onClose]);

  const max = engine.maxParticipants;
  const count = engine.activeCount;
  // `>=` also covers a count above the limit, which would otherwise leave the buttons enabled.
  const full = count >= max;
  const inCall = othersInCall(engine.participants, engine.myId);
  // Filtered here and not in the loaded list, so a friend leaves it as soon as the engine has them
  // as a participant. This includes friends who declined or left: they are offered a call back in
  // the upper list instead.
  const toInvite = s.friends.filter((f) => !engine.participants.has(asInt(f.id)));

  const friendsPart = () => {
    // Comes before the error and the list, so a new load hides what the previous one left.
    if (s.loading) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: '24px' }}>
          <CircularProgress size={26} sx={{ color: '#ffffff' }} aria-label={Tr.t('Chargement…')} />
        </Box>
      );
    }
    // The message is shown as received, without translation; the retry loads again with the search
    // held in the state.
    if (s.error != null) {
      return (
        <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
          <Text
            translate={false}
            text={s.error}
            style={{ ...TS.s(13.5, { c: INVITE_DIM.error }), textAlign: 'center' }}
          />
          <InviteButton label="Réessayer" enabled busy={false} onTap={() => void s.load()} />
        </Box>
      );
    }
    // Also reached when the friends found are already in the call. A search made of spaces counts
    // as no search, so it gets the general text.
    if (toInvite.length === 0) {
      return (
        <Text
          component="p"
          text={
            s.search.trim() !== ''
              ? 'Aucun ami ne correspond à cette recherche.'
              : 'Aucun ami à inviter pour le moment. Seuls vos amis peuvent être ajoutés à un appel.'
          }
          style={{ ...TS.s(13.5, { c: INVITE_DIM.empty, h: 1.4 }), textAlign: 'center', margin: '16px 8px' }}
        />
      );
    }
    return (
      <Box role="list" aria-label={Tr.t('Vos amis')}>
        {toInvite.map((f) => {
          // Friends are raw records, so each field is converted before use. An empty avatar
          // becomes null and an empty colour falls back to the default.
          const id = asInt(f.id);
          const name = asStr(f.name);
          const handle = asStr(f.handle);
          // The friend is in another call, which disables the button. `s.busy` is something else:
          // an invitation to this friend that is still being sent.
          const isBusy = asBool(f.busy);
          // The line under the name has an order of priority: the 'already in a call' text, then
          // the handle, then nothing when the handle is empty. The handle is passed with false
          // because it is user data, not text to translate.
          return (
            <InviteRow
              key={id}
              avatarUrl={asStr(f.avatar) || null}
              initials={callInitials(name)}
              color={asStr(f.color) || DEFAULT_AVATAR_COLOR}
              online={asBool(f.online)}
              name={name}
              line={
                isBusy
                  ? rowLine('Déjà en appel', INVITE_AMBER)
                  : handle
                    ? rowLine(`@${handle}`, INVITE_DIM.handle, false)
                    : null
              }
              action={
                <InviteButton
                  label="Inviter"
                  enabled={!isBusy && !full}
                  busy={s.busy.has(id)}
                  onTap={() => void s.invite(id, f)}
                />
              }
            />
          );
        })}
      </Box>
    );
  };

  // `minHeight: 0` lets the lower box shrink below its content, so the lists scroll while the
  // title, counter and search field stay in place. The notice for a full call joins two translated
  // pieces around the number, so the finished sentence must not be translated again.
  return (
    <Box
      sx={{
        bgcolor: INVITE_PANEL,
        color: '#ffffff',
        borderRadius: '24px 24px 0 0',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        maxHeight: '100%',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <SheetGrabBar margin="10px auto 0" sx={{ width: 40, bgcolor: 'rgba(255,255,255,0.24)' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', px: '18px', pt: '12px', pb: '10px' }}>
        <Text
          component="h2"
          text="Ajouter des personnes"
          style={{ ...TS.s(18, { w: 800, c: '#ffffff' }), margin: 0, flex: 1 }}
        />
        <Box data-testid="invite-counter">
          <Text
            translate={false}
            text={`${count}/${max}`}
            style={TS.s(13, { w: 700, c: INVITE_DIM.state })}
          />
        </Box>
      </Box>
      <Box sx={{ px: '18px' }}>
        {/* The dark panel's own field: the app's text style would change its letter spacing. */}
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            bgcolor: 'rgba(255,255,255,0.08)',
            borderRadius: '14px',
            px: '12px',
          }}
        >
          <SearchRounded aria-hidden sx={{ color: 'rgba(255,255,255,0.6)' }} />
          <InputBase
            value={s.search}
            onChange={(e) => s.typed(e.target.value)}
            placeholder={Tr.t('Rechercher un ami')}
            inputProps={{ 'aria-label': Tr.t('Rechercher un ami'), enterKeyHint: 'search' }}
            sx={{ flex: 1, color: '#ffffff', fontSize: 15, py: '6px' }}
          />
        </Box>
        {full ? (
          <Text
            component="p"
            translate={false}
            text={`${Tr.t('L’appel est complet (')}${max}${Tr.t(' participants maximum).')}`}
            style={{ ...TS.s(12.5, { c: INVITE_AMBER }), margin: '10px 2px 0' }}
          />
        ) : null}
      </Box>
      <Box sx={{ overflowY: 'auto', minHeight: 0, px: '18px', pb: '12px' }}>
        {inCall.length > 0 ? (
          <>
            <InviteSection label="Dans cet appel" />
            <Box role="list" aria-label={Tr.t('Dans cet appel')}>
              {inCall.map((p) => {
                // A call back is offered to a friend who is neither joined nor ringing. Someone
                // who is not a friend gets no button, whatever their state.
                const callBack = !p.present && engine.friendIds.has(p.userId);
                // The invitation passes the id alone, as this person is already a participant; the
                // friends list passes the friend's record too. `online` is fixed to false because
                // the state line already tells where the person stands in this call.
                return (
                  <InviteRow
                    key={p.userId}
                    avatarUrl={p.avatarPath}
                    initials={p.initials}
                    color={p.avatarColor}
                    online={false}
                    name={p.name}
                    line={rowLine(participantStateText(p.status), INVITE_DIM.state)}
                    action={
                      callBack ? (
                        <InviteButton
                          label="Rappeler"
                          enabled={!full}
                          busy={s.busy.has(p.userId)}
                          onTap={() => void s.invite(p.userId)}
                        />
                      ) : null
                    }
                  />
                );
              })}
            </Box>
          </>
        ) : null}
        <InviteSection label="Vos amis" />
        {friendsPart()}
      </Box>
    </Box>
  );
}
