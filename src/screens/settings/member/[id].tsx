export { MemberScreen as default } from '../../../team/MemberScreen';
