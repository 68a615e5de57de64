// The chat heads, which the shell and the root attach and detach.
export { ChatHeads } from './heads/chat_heads';
