export { NotificationsScreen as default } from '../../settings/NotificationsScreen';
