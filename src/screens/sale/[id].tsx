export { SaleScreen as default } from '../../navigation/screens';
