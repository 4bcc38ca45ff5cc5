export { SalesScreen as default } from '../../navigation/screens';
