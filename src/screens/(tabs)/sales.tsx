export { SalesScreen as default } from '../../sales/SalesScreen';
