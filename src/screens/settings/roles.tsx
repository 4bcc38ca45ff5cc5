export { RolesScreen as default } from '../../team/RolesScreen';
