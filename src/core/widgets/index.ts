// The shared views every screen is built from.
export { Pressable, type PressableProps } from './pressable';
export {
  ZButton,
  BtnKind,
  BTN_KINDS,
  btnColors,
  DANGER_RED,
  SUCCESS_GREEN,
  type ZButtonProps,
} from './z_button';
export { CircleBtn, type CircleBtnProps } from './circle_btn';
export { CountBadge, countBadgeText, type CountBadgeProps } from './count_badge';
export { ZCard, type ZCardProps } from './z_card';
export { Hairline } from './hairline';
export { Loader, type LoaderProps } from './loader';
export { PendingScreen } from './pending_screen';
export { EmptyState, type EmptyStateProps } from './empty_state';
export {
  ZAvatar,
  avatarMetrics,
  type ZAvatarProps,
  type AvatarMetrics,
  type AvatarPerson,
  type AvatarMe,
} from './z_avatar';
export { NetImage, type NetImageProps, type ImageFit } from './net_image';
export { ZuvoLogo, ZuvoMark, LOGO_ASSETS, type ZuvoLogoProps, type ZuvoMarkProps } from './zuvo_logo';
export {
  ReactionBadges,
  shownReactions,
  reactionBadgesWidth,
  type ReactionBadgesProps,
} from './reaction_badges';
export { FadeIn, fadeInDelay, type FadeInProps } from './fade_in';
export { TypingDots, dotHeight, type TypingDotsProps } from './typing_dots';
export { askConfirm, confirmDialog, type ConfirmLook, type ConfirmOptions } from './confirm_dialog';
export { showActions, type SheetAction, type ShowActionsOptions } from './action_sheet';
export { DialogHost, ModalStack, type ModalSlot } from './modal_host';
export {
  ShimmerWrap,
  Skel,
  ListSkeleton,
  PostSkeleton,
  GridSkeleton,
  shimmerColors,
  listRowBars,
  SHIMMER_PERIOD_MS,
  type SkelProps,
  type ListSkeletonProps,
} from './skeletons';
export { useLongPress, LONG_PRESS_MS, type LongPressHandlers } from './long_press';
export { TOP_BAR_TITLE, ZAppBar, type ZAppBarProps } from './z_app_bar';
export {
  StandInScreen,
  standInValue,
  type StandInScreenProps,
  type ScrollController,
} from './stand_in_screen';
export { ScreenColumn, TitledPage, type ScreenColumnProps, type TitledPageProps } from './titled_page';
export { PullToRefresh, PULL_THRESHOLD, stretchZoom, type PullToRefreshProps } from './pull_to_refresh';
export { PlainIcon, type PlainIconProps } from './plain_icon';
export {
  ChipRow,
  ChipButton,
  type ChipRowProps,
  type ChipButtonProps,
  type ChipOption,
  type ChipLook,
  type ChipColours,
  type ChipSx,
} from './chip_row';
export {
  BottomSheet,
  FLOATING_PAPER,
  SheetFrame,
  SheetGrabBar,
  SheetTitle,
  sheetSurface,
  type BottomSheetProps,
  type SheetFrameProps,
  type SheetTitleProps,
} from './bottom_sheet';
export { PeopleSheetState } from './people_sheet_state';
export {
  PeopleSheet,
  PeopleSearchBox,
  PersonCheckRow,
  SheetSendBar,
  useKeyboardHeight,
  type PeopleSheetProps,
  type PeopleSearchBoxProps,
  type PersonCheckRowProps,
  type SheetSendBarProps,
} from './people_sheet';
