export { SettingsScreen as default } from '../../navigation/screens';
