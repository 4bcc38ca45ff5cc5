export { ChoosePinScreen as default } from '../auth/ChoosePinScreen';
