export { TabsLayout as default } from '../../navigation/screens';
