export { MemberScreen as default } from '../../../navigation/screens';
