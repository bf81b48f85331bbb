// The phone knows the window and its insets before anything is drawn, so the safe-area
// provider can draw the first screen at once instead of after a measuring pass.
export { initialWindowMetrics as windowMetrics } from 'react-native-safe-area-context';
