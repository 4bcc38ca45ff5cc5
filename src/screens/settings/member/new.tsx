export { NewMemberScreen as default } from '../../../team/NewMemberScreen';
