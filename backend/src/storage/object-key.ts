/** The characters the hosted storage accepts in an object name. */
const keyChars = /^[\w/!\-.*'() &$@=;:+,?]*$/;

/**
 * Decodes the object name of a request path and checks it: printable, at most 1024 characters,
 * no empty segment, no "." or ".." segment. Answers undefined for anything else.
 */
export function objectKey(rawSegments: string[]): string | undefined {
  let segments: string[];
  try {
    segments = rawSegments.map((s) => decodeURIComponent(s));
  } catch {
    return undefined;
  }
  if (segments.length === 0) return undefined;
  const name = segments.join('/');
  if (name.length === 0 || name.length > 1024 || !keyChars.test(name)) return undefined;
  for (const s of name.split('/')) {
    if (s === '' || s === '.' || s === '..') return undefined;
  }
  return name;
}

/** A LIKE pattern matching the names that start with `prefix`, with its wildcards escaped. */
export function likePrefix(prefix: string): string {
  return prefix.replace(/[\\%_]/g, (ch) => `\\${ch}`) + '%';
}
