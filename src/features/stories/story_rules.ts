import type { Story, StoryGroup } from '../../core/models';

/** Display times in ms. */
export const TEXT_MS = 6000;
export const PICTURE_MS = 5000;
export const VIDEO_UNKNOWN_MS = 15_000;
export const VIDEO_MAX_MS = 60_000;
export const VIDEO_FAILED_MS = 5000;

/** The story a player opens on: the first unseen one, 0 when all are seen and on one's own group. */
export function firstIndex(group: StoryGroup): number {
  if (group.mine) return 0;
  const i = group.stories.findIndex((s) => !s.seen);
  return i < 0 ? 0 : i;
}

/** Whether the story plays as a video (kind "video" with an address). */
export function isVideoStory(story: Story): boolean {
  return story.type === 'video' && !!story.media;
}

/** Whether the story shows as a picture (neither text nor video, with an address). */
export function isPictureStory(story: Story): boolean {
  return story.type !== 'text' && story.type !== 'video' && !!story.media;
}

/** Display time of a story that is not a video. */
export function stillMs(story: Story): number {
  return story.type === 'text' ? TEXT_MS : PICTURE_MS;
}

/** Display time of a video from its duration in seconds (NaN and Infinity as the player reports them). */
export function videoMs(seconds: number): number {
  if (Number.isNaN(seconds) || seconds <= 0) return VIDEO_UNKNOWN_MS;
  if (seconds > 60) return VIDEO_MAX_MS;
  return Math.round(seconds * 1000);
}

/** Font size of a text story. */
export function storyTextSize(text: string | undefined): number {
  return (text ?? '').length >= 80 ? 23 : 30;
}

/** "0 vue", "1 vue", "2 vues". */
export function viewsLabel(count: number): string {
  return `${count} vue${count >= 2 ? 's' : ''}`;
}

/**
 * The turn of a page of the pager: the angle about the vertical axis and the edge it turns
 * about, from the pager's fractional page `p` and the page's index `i`.
 */
export function pageTurn(p: number, i: number): { angle: number; origin: 'right' | 'left' } {
  const d = Math.min(1, Math.max(-1, p - i));
  return { angle: -0.9 * d, origin: p - i > 0 ? 'right' : 'left' };
}

/** Perspective distance matching a perspective entry of 0.0012. */
export const PERSPECTIVE_PX = Math.round(1 / 0.0012);

/** Downward drag: clamped running sum; closes beyond 140 px or 900 px/s. */
export const DRAG_MAX = 600;
export function dragClosing(drag: number, velocityPxPerS: number): boolean {
  return drag > 140 || velocityPxPerS > 900;
}
