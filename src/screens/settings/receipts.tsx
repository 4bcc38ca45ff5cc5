export { ReceiptSettingsScreen as default } from '../../navigation/screens';
