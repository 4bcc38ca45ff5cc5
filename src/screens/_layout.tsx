export { RootLayout as default, ErrorBoundary } from '../navigation/RootLayout';
