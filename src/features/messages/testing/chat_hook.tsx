import { Person } from '../../../core/models';
import { RealtimeService } from '../../../core/realtime';
import { pushGlobal } from '../../../core/router';
import { CallLink, type CallPhase } from '../chat/chat_links';

/**
 * End-to-end openers of the chat while no screen links to it yet: `openChat` starts the long
 * poll (the home shell will) and pushes the chat with a member; `setCallPhase` plays the call
 * engine's phase.
 */
export function installChatTestHook(): void {
  const hook = window.__zuvo as unknown as Record<string, unknown> | undefined;
  if (!hook) return;
  hook.openChat = async (memberId: number, name = '') => {
    RealtimeService.I.start();
    const { ChatScreen } = await import('../chat/chat_screen');
    const user = new Person({ id: memberId, name, initials: name.charAt(0) || '?', color: '#067790' });
    pushGlobal(<ChatScreen user={user} />);
  };
  // What the home shell will do once signed in: the long poll and the chat heads.
  hook.startSession = async () => {
    RealtimeService.I.start();
    const { ChatHeadsEngine } = await import('../heads/chat_heads_engine');
    await ChatHeadsEngine.I.attach();
  };
  hook.openMessages = async (tab = 0) => {
    const { MessagesScreen } = await import('../hub/messages_screen');
    pushGlobal(<MessagesScreen initialTab={tab} />);
  };
  hook.setCallPhase = (phase: CallPhase) => CallLink.setPhase(phase);
  hook.setCallScreenOpen = (open: boolean) => CallLink.setScreenOpen(open);
}
