export { ReorderScreen as default } from '../../navigation/screens';
