export { openCreateStory, openStoryViewer } from './story_openers';
