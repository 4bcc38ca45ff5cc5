export { NewProductScreen as default } from '../../catalogue/NewProductScreen';
