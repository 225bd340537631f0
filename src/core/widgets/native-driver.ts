import { Platform } from 'react-native';

/**
 * Whether `Animated` may hand an animation to the native driver: the browser has none, and asking
 * for it there logs a warning on every animation start.
 */
export const nativeDriver = Platform.OS !== 'web';
