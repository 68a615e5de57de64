export { boostItem } from './boost_item';
export { roundHalfAway } from './boost_rules';
