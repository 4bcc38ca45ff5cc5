export { SuppliersScreen as default } from '../../navigation/screens';
