export { CustomerScreen as default } from '../../navigation/screens';
