export { BackupScreen as default } from '../../settings/BackupScreen';
