export { ChatHeads } from './heads/chat_heads';
