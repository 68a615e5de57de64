import { AppConfig } from '../../core/config';
import { Person, type PersonInit } from '../../core/models/person';
import { RealtimeService } from '../../core/realtime/realtime_service';
import { meProvider } from '../auth/auth_notifier';
import { CallManager } from './call_manager';

/** What end-to-end tests reach of the call engine on `window.__zuvoCalls` (e2e builds only). */
export interface CallTestHook {
  /** What the home shell does on mount: the long poll and the call engine for the member. */
  attach(): number;
  /** What a chat's call button does. */
  startCall(person: PersonInit, kind: string): void;
  hangup(): void;
  state(): {
    phase: string;
    statusText: string;
    callId: string | null;
    live: boolean;
    participants: { userId: number; status: string }[];
  };
}

declare global {
  interface Window {
    __zuvoCalls?: CallTestHook;
  }
}

export function installCallTestHook(): void {
  if (!AppConfig.e2e || typeof window === 'undefined') return;
  window.__zuvoCalls = {
    attach() {
      const me = meProvider.getState();
      if (!me) throw new Error('not signed in');
      RealtimeService.I.start();
      CallManager.I.attach(me.id);
      return me.id;
    },
    startCall: (person, kind) => void CallManager.I.startCall(new Person(person), kind),
    hangup: () => void CallManager.I.hangup(),
    state() {
      const m = CallManager.I;
      return {
        phase: m.phase,
        statusText: m.statusText,
        callId: m.callId,
        live: m._live,
        participants: [...m.participants.values()].map((p) => ({ userId: p.userId, status: p.status })),
      };
    },
  };
}
