export { LossScreen as default } from '../../../navigation/screens';
