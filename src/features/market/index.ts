export { ProductTile } from './product_tile';
