import { ActivityIndicator } from 'react-native-paper';
import type { SpinnerComponent } from './contracts';

// The progress spinner of every pending read: on the phone Paper's own, animated on the native side.
export const Spinner: SpinnerComponent = ActivityIndicator;
