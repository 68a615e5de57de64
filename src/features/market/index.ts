// The product tile that other lists show.
export { ProductTile } from './product_tile';
// Lists of tiles that do not reload drop the products deleted meanwhile.
export { useWithoutDeleted } from './product_changes';
