/*
 * Shows the real call screen over an engine whose state is written by hand, with the address hash
 * choosing the state and the colours. The engine is installed as the shared CallEngine instance
 * before the screen renders.
 */
import { useState } from 'react';
import { Navigator } from '../core/router';
import { ZuvoThemeProvider, type ColorMode } from '../core/theme';
import { CallEngine, CallParticipant } from '../features/calls/engine/call_engine';
import { newCallPeer, type CallPeerConnection } from '../features/calls/engine/call_peer';
import { CallScreen } from '../features/calls/views/call_screen';
import { defaultCallWorld } from '../features/calls/engine/call_world';

/**
 * Only close exists, hence the cast through unknown; calling any other member of this link would
 * throw.
 */
const quietLink = { close: () => undefined } as unknown as CallPeerConnection;

/** A call engine frozen in one state, for the pictures of the call screen; it talks to nobody. */
function frozenEngine(view: string): CallEngine {
  // The navigator override comes after the spread, or the default world's own would win.
  const engine = new CallEngine({ ...defaultCallWorld(), navigator: () => null });
  engine.myId = 1;
  engine.callId = 'demo';
  engine._setPartner({ id: 2, name: 'Junior Nkounkou', initials: 'JN', color: '#0EA5E9' });
  // Fills both maps under the same id, participants and peers. "Grâce Loemba" gets the initials
  // "GL".
  const member = (id: number, name: string, color: string, mic = true) => {
    const p = new CallParticipant(id);
    p.status = 'joined';
    p.name = name;
    p.initials = name
      .split(' ')
      .map((w) => w[0])
      .join('');
    p.avatarColor = color;
    p.mic = mic;
    engine.participants.set(id, p);
    engine.peers.set(id, newCallPeer(id, quietLink, false, `m${id}`, false));
  };
  if (view === 'grid') {
    engine.phase = 'active';
    engine.isGroup = true;
    // 83,000 ms back puts the start of the call 1 min 23 s ago.
    engine.connectedAt = Date.now() - 83_000;
    member(2, 'Junior Nkounkou', '#0EA5E9');
    member(3, 'Grâce Loemba', '#F97316', false);
    // Has to follow the member calls, as it marks only peers already in the map.
    for (const p of engine.peers.values()) p.connected = true;
  } else {
    engine.phase = 'connecting';
    engine.statusText = 'Réseau lent : nouvel essai…';
    engine.showRetry = true;
    member(2, 'Junior Nkounkou', '#0EA5E9');
  }
  return engine;
}

/** "#calls-grid", "#calls-rescue", each with "-dark": the call screen over a frozen engine. */
export function CallGalleryPage() {
  const hash = globalThis.location?.hash ?? '';
  const mode: ColorMode = hash.endsWith('-dark') ? 'dark' : 'light';
  // The lazy initialiser runs once, during the first render and before the child screen renders;
  // later renders keep the same engine.
  const [ready] = useState(() => {
    CallEngine.setInstanceForTests(frozenEngine(hash.includes('grid') ? 'grid' : 'rescue'));
    return true;
  });
  return (
    <ZuvoThemeProvider mode={mode}>
      <div data-call-gallery={mode} style={{ position: 'absolute', inset: 0 }}>
        {ready && <Navigator initial={<CallScreen />} history={null} />}
      </div>
    </ZuvoThemeProvider>
  );
}
