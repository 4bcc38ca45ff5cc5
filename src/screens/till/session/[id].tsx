export { TillSessionScreen as default } from '../../../navigation/screens';
