export { StockCountScreen as default } from '../../navigation/screens';
