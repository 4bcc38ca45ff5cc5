export { CustomersScreen as default } from '../../navigation/screens';
