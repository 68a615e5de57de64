import { Keyboard } from '@capacitor/keyboard';
import { isNative } from './native';

/**
 * Follows the height the on-screen keyboard takes at the bottom of the screen: the host's
 * keyboard events on Android, the visual viewport in the browser. Returns the unsubscribe.
 */
export function watchKeyboardHeight(listener: (px: number) => void): () => void {
  if (isNative()) {
    const shown = Keyboard.addListener('keyboardWillShow', (i) => listener(i.keyboardHeight));
    const hidden = Keyboard.addListener('keyboardWillHide', () => listener(0));
    return () => {
      void shown.then((h) => h.remove()).catch(() => undefined);
      void hidden.then((h) => h.remove()).catch(() => undefined);
    };
  }
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!vv) return () => undefined;
  const check = () => listener(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
  vv.addEventListener('resize', check);
  return () => vv.removeEventListener('resize', check);
}
