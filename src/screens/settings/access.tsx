export { AccessScreen as default } from '../../team/AccessScreen';
