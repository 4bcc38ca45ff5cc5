export { StockHistoryScreen as default } from '../../../navigation/screens';
