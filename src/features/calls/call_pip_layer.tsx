/**
 * The full-screen layer of the call's picture-in-picture bubble, above the chat heads. The bubble
 * arrives with calls; until then the layer draws nothing and lets every touch through.
 */
export function CallPipLayer() {
  return null;
}
