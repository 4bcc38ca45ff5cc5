export { NewSaleScreen as default } from '../../navigation/screens';
