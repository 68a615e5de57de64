import { StoryGroup, asList } from '../../../core/models';
import { ApiClient } from '../../../core/network';
import { navKey } from '../../../core/router';
import { openCreateStory, openStoryViewer } from '../story_openers';

/** What end-to-end tests reach on `window.__zuvoStories` until the feed's rail lands. */
export interface StoryTestHook {
  /** The rail's groups as "/stories/list.php" gives them: member id and unseen count. */
  groups(): Promise<{ user: number; mine: boolean; unseen: number }[]>;
  /** Opens the viewer on the group of `memberId`, as a tap on its card would. */
  openViewer(memberId: number): Promise<void>;
  openComposer(): Promise<void>;
}

declare global {
  interface Window {
    __zuvoStories?: StoryTestHook;
  }
}

async function load(): Promise<StoryGroup[]> {
  const res = await ApiClient.instance.get('/stories/list.php');
  return asList(res.map.groups).map((g) => StoryGroup.fromJson(g));
}

export function installStoryTestHook(): void {
  window.__zuvoStories = {
    groups: async () => (await load()).map((g) => ({ user: g.user.id, mine: g.mine, unseen: g.unseen })),
    openViewer: async (memberId) => {
      const groups = await load();
      const nav = navKey.currentState;
      if (!nav) throw new Error('no navigator');
      void openStoryViewer(
        nav,
        groups,
        Math.max(
          0,
          groups.findIndex((g) => g.user.id === memberId),
        ),
      );
    },
    openComposer: async () => {
      const nav = navKey.currentState;
      if (!nav) throw new Error('no navigator');
      void openCreateStory(nav);
    },
  };
}
