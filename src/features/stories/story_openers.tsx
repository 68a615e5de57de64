import type { StoryGroup } from '../../core/models';
import { fadeRoute, push, type NavigatorState } from '../../core/router';

/**
 * Opens the story viewer over the calling screen with the rail's groups, on the tapped group;
 * settles when it closes (the rail then reloads its stories).
 */
export async function openStoryViewer(
  nav: NavigatorState,
  groups: readonly StoryGroup[],
  start: number,
): Promise<void> {
  const { StoryViewer } = await import('./story_viewer');
  await push(nav, fadeRoute<void>(<StoryViewer groups={groups} start={start} />));
}

/** Opens the story composer; true once a story was published. */
export async function openCreateStory(nav: NavigatorState): Promise<boolean> {
  const { CreateStoryScreen } = await import('./create_story_screen');
  return (await push<boolean>(nav, <CreateStoryScreen />)) === true;
}
