export { ReceiptScreen as default } from '../../navigation/screens';
