let _defaultClearChat: (memberId: number) => void = () => undefined;

/**
 * What removes the phone notifications of a chat just opened, for loops made without their own
 * `clearChat`: push handling, which the application wires at start (push reads the long poll for
 * the counters and the nudge, so the long poll does not import it). Kept apart from the long poll
 * so that the wiring at start does not load it.
 */
export function setDefaultClearChat(clear: (memberId: number) => void): void {
  _defaultClearChat = clear;
}

export function defaultClearChat(memberId: number): void {
  _defaultClearChat(memberId);
}
