export { TillSessionsScreen as default } from '../../navigation/screens';
