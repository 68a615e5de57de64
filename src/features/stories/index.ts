// Openers of the story viewer and composer, for the feed's rail.
export { openCreateStory, openStoryViewer } from './story_openers';
