export { CustomerScreen as default } from '../../customers/CustomerScreen';
