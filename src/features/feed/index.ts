export { Identities } from './composer/identities';
export { blockUser, reportContent } from './feed_api';
export { FeedController } from './feed_controller';
export { PostCard } from './post/post_card';
