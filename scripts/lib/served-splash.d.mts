/**
 * Builds the splash as two HTML strings; the markup needs the style for its animation.
 */
export function servedSplash(): { style: string; markup: string };
