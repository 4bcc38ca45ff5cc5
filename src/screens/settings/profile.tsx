export { ProfileScreen as default } from '../../navigation/screens';
