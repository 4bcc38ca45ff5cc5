export { CustomersScreen as default } from '../../customers/CustomersScreen';
