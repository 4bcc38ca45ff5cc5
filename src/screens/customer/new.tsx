export { NewCustomerScreen as default } from '../../navigation/screens';
