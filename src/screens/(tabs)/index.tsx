export { DashboardScreen as default } from '../../navigation/screens';
