// The icon set every screen draws with; the browser build has its own lighter form beside this file.
export { default } from '@expo/vector-icons/Feather';
