export { FriendButton } from './friend_button';
