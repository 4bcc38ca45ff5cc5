export { ProductsScreen as default } from '../../navigation/screens';
