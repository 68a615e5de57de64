// The chat heads, which the shell and the root attach and detach.
export { ChatHeadsEngine } from './heads/chat_heads_engine';
