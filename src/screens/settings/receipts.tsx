export { ReceiptSettingsScreen as default } from '../../settings/ReceiptSettingsScreen';
