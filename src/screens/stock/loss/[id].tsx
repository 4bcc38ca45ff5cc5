export { StockAdjustmentScreen as default } from '../../../navigation/screens';
