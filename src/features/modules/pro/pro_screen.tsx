// The professional tools open by name (each screen from its own file); what their neighbours run
// is the boost purchase.
export { boostItem } from './boost_item';
