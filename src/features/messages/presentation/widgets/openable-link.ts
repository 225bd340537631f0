import { isDevelopmentBuild, isSafeWebUrl, parseWebUrl } from '@/core/utils/external-url';
import { isPositionLink } from '@/data/messaging/chat-attachments';

/** What may be done with an address that came with a message. */
export type LinkVerdict = 'open' | 'missing' | 'invalid';

/**
 * Messages carry addresses written by other users: only https pages, the map link the app
 * builds itself and, in development, plain http to this machine are opened.
 */
export function attachmentLinkVerdict(
  url: string | null | undefined,
  development: boolean = isDevelopmentBuild(),
): LinkVerdict {
  const text = (url ?? '').trim();
  if (text === '') return 'missing';
  if (isPositionLink(text)) return 'open';
  const parts = parseWebUrl(text);
  return parts !== null && isSafeWebUrl(parts, development) ? 'open' : 'invalid';
}
