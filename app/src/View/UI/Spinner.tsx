// The progress spinner of every pending read. On the phone Paper's own, animated on the native side; the
// web build has its own file (Spinner.web.tsx), the same drawing turned by the browser.
export { ActivityIndicator as Spinner } from 'react-native-paper';
