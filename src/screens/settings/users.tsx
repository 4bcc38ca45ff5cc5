export { UsersScreen as default } from '../../navigation/screens';
