export { ChoosePinScreen as default } from '../navigation/screens';
