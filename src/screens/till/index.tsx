export { TillScreen as default } from '../../navigation/screens';
