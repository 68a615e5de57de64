/*
 * Maps the icon name carried by a notification to the Material icon component that draws it. The
 * table is built once when the module loads, and `notifIcon` is the only way into it, so callers
 * get a component whatever name arrives. The values are component types, not elements: the caller
 * renders them and chooses size and colour. Several names may share an icon, as 'users' and
 * 'users-round' do. Each icon is imported from its own path, so supporting a new name takes both
 * an import and a table entry.
 */
import type { ZIcon } from './icon';
import ThumbUpAltRounded from '@mui/icons-material/ThumbUpAltRounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import ConfirmationNumberRounded from '@mui/icons-material/ConfirmationNumberRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import SensorsRounded from '@mui/icons-material/SensorsRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CakeRounded from '@mui/icons-material/CakeRounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';

/** Icon names of notifications as the server sends them; matched exactly. */
const ICONS: ReadonlyMap<string, ZIcon> = new Map<string, ZIcon>([
  ['thumbs-up', ThumbUpAltRounded],
  ['message-circle', ChatBubbleRounded],
  ['heart', FavoriteRounded],
  ['share-2', ShareRounded],
  ['user-plus', PersonAddAlt1Rounded],
  ['user-check', HowToRegRounded],
  ['users', GroupsRounded],
  ['users-round', GroupsRounded],
  ['shopping-bag', ShoppingBagRounded],
  ['package', Inventory2Rounded],
  ['circle-dot', RadioButtonCheckedRounded],
  ['rocket', RocketLaunchRounded],
  ['briefcase-business', WorkRounded],
  ['file-text', DescriptionRounded],
  ['ticket', ConfirmationNumberRounded],
  ['calendar-days', EventRounded],
  ['radio', SensorsRounded],
  ['star', StarRounded],
  ['badge-check', VerifiedRounded],
  ['flag', FlagRounded],
  ['shield-check', ShieldRounded],
  ['wallet', AccountBalanceWalletRounded],
  ['check-circle', CheckCircleRounded],
  ['trophy', EmojiEventsRounded],
  ['crown', WorkspacePremiumRounded],
  ['megaphone', CampaignRounded],
  ['cake', CakeRounded],
  ['gamepad-2', SportsEsportsRounded],
]);

/** The icon of a notification row; the bell for any other name. */
export function notifIcon(name: string | null | undefined): ZIcon {
  // Null and undefined skip the lookup, while an empty or unlisted text goes through it and finds
  // nothing; both ways end at the bell. 'ticket' gives the ticket icon, but 'Users' gives the bell
  // because keys are case-sensitive, and 'bell' itself has no entry and gets its icon from the
  // fallback. Being a `Map`, the table does not answer to inherited names such as 'constructor',
  // which a plain object would. A name missing from the table therefore shows as a bell and raises
  // no error.
  return (name != null ? ICONS.get(name) : undefined) ?? NotificationsRounded;
}
