// The friendship button that profiles show.
export { FriendButton } from './friend_button';
