export { BackupScreen as default } from '../../navigation/screens';
