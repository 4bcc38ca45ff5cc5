export { NewProductScreen as default } from '../../navigation/screens';
