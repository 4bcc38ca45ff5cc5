export { ProductScreen as default } from '../../navigation/screens';
