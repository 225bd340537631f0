import { Platform, type TextStyle } from 'react-native';

/**
 * For text a user typed (a pasted link, a long e-mail or name): the browser sizes a box to its
 * longest word, so an unbroken one pushes the box off-screen; this lets it break anywhere instead.
 * Native text layout already breaks such words inside the width it is given.
 */
export const wrapAnywhere: TextStyle =
  Platform.OS === 'web' ? ({ overflowWrap: 'anywhere', wordBreak: 'break-word' } as TextStyle) : {};
