// The boost purchase that owners' menus run, and the rounding its prices share.
export { boostItem } from './pro_screen';
export { roundHalfAway } from './boost_rules';
