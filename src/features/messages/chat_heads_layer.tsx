/**
 * The full-screen layer of the floating chat heads, stacked above every route. The heads arrive
 * with messaging; until then the layer draws nothing and lets every touch through.
 */
export function ChatHeadsLayer() {
  return null;
}
