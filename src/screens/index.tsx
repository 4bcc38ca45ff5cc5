export { StartScreen as default } from '../navigation/StartScreen';
