// What other areas show or use of the feed: the post card and the controller of a post list,
// reports and blocks, and the member's posting identities.
export { Identities } from './composer/identities';
export { blockUser, reportContent } from './feed_api';
export { FeedController } from './feed_controller';
export { PostCard } from './post/post_card';
