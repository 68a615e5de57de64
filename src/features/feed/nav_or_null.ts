import { useNav, type NavigatorState } from '../../core/router';

/** The navigator of the calling view, or null outside any (gallery pages draw feed views bare). */
export function useNavOrNull(): NavigatorState | null {
  try {
    return useNav();
  } catch {
    return null;
  }
}
