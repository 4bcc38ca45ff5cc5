export { SupportScreen as default } from '../../settings/SupportScreen';
