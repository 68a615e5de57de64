// The module kit: protocol, page, views, inputs and sheets that module screens are built from.
export {
  Mod,
  ModData,
  ModResult,
  ModFile,
  ModMeta,
  STATUS_FALLBACK,
  type ModFiles,
  type StatusPair,
} from './mod_kit';
export {
  ModPage,
  MOD_PADDING,
  MOD_PADDING_EDGE,
  paramsText,
  type ModPageProps,
  type Reload,
} from './mod_page';
export {
  Panel,
  SectionTitle,
  Pill,
  InfoLine,
  StatBox,
  StatGrid,
  ModHero,
  ModFab,
  BottomBar,
  initialsOf,
  type Insets,
  type PanelProps,
  type SectionTitleProps,
  type PillProps,
  type InfoLineProps,
  type StatBoxProps,
  type StatGridProps,
  type ModHeroProps,
  type ModFabProps,
} from './mod_views';
export {
  SegTabs,
  ModThumb,
  ModTile,
  Stars,
  type SegTabsProps,
  type ModThumbProps,
  type ModTileProps,
  type StarsProps,
} from './mod_tiles';
export {
  SearchField,
  ExpandText,
  SEARCH_DEBOUNCE_MS,
  type SearchFieldProps,
  type ExpandTextProps,
} from './mod_inputs';
export {
  pickOption,
  pickIndex,
  promptText,
  openSheet,
  SheetFrame,
  type PickOptionOptions,
  type PromptTextOptions,
  type PromptKeyboard,
} from './mod_sheets';
export { MF, parseFcfa, type PersonOptions } from './mod_format';
export { Links } from './links';
export {
  FormScreen,
  openForm,
  FT,
  FSpec,
  FORM_IMAGE,
  PICK_FAILED,
  type FSpecInit,
  type FormScreenProps,
} from './form_screen';
export { UNEXPECTED_FAILURE } from './mod_page';
export { FitText } from './mod_views';
