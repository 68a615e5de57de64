// The professional tools: the professional page, statistics, boosts, ads and the creator space,
// and the boost purchase their neighbours open.
export { boostItem } from './boost_item';
export { ProScreen } from './pro_page_screen';
export { AnalyticsScreen } from './analytics_screen';
export { BoostScreen } from './boosts_screen';
export { AdsScreen } from './ads_screen';
export { CreatorScreen } from './creator_screen';
