// The boost purchase that owners' menus run, and the rounding its prices share.
export { boostItem } from './boost_item';
export { roundHalfAway } from './boost_rules';
