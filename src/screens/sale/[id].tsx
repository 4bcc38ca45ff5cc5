export { SaleScreen as default } from '../../sales/SaleScreen';
