export { UsersScreen as default } from '../../settings/UsersScreen';
