// The product tile that other lists show.
export { ProductTile } from './product_tile';
