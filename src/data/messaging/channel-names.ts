let last = 0;

/**
 * The time part of a row-change channel's name, in milliseconds. Two subscriptions in one
 * millisecond would get the same name, and the client would hand back the first channel for the
 * second, so the value always moves on.
 */
export function channelMillis(): number {
  last = Math.max(Date.now(), last + 1);
  return last;
}
