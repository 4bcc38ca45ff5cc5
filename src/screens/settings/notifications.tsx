export { NotificationsScreen as default } from '../../navigation/screens';
