export { ProductsScreen as default } from '../../catalogue/ProductsScreen';
