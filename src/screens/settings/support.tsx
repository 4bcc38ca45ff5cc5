export { SupportScreen as default } from '../../navigation/screens';
