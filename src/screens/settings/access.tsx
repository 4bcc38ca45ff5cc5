export { AccessScreen as default } from '../../navigation/screens';
