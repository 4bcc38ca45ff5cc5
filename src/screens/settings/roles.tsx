export { RolesScreen as default } from '../../navigation/screens';
