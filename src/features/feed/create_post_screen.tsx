import { StandInScreen } from '../../core/widgets';

export interface CreatePostScreenProps {
  /** What to pick on opening: none (type text), "image", "video" or "carousel". */
  startKind?: string;
  /** The group to post in; 0 = not in a group. */
  groupId?: number;
  /** The page to post as at first; 0 = own profile. */
  pageId?: number;
  /** The name shown under the author line (the group's or the page's). */
  targetName?: string;
  initialText?: string;
}

/** The post composer. */
export function CreatePostScreen({
  startKind,
  groupId = 0,
  pageId = 0,
  targetName,
  initialText = '',
}: CreatePostScreenProps) {
  return (
    <StandInScreen name="CreatePostScreen" args={{ startKind, groupId, pageId, targetName, initialText }} />
  );
}
