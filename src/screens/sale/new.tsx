export { NewSaleScreen as default } from '../../sales/NewSaleScreen';
