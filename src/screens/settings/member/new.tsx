export { NewMemberScreen as default } from '../../../navigation/screens';
