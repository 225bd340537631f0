/*
 * Checks randomTag with scripted bytes, with a useless source and with the real one.
 */
import { randomTag } from './random-tag';

describe('randomTag', () => {
  it('maps bytes onto digits and lower-case letters, drawing again above the even range', () => {
    // The first round yields only five characters, "0z0zz", since bytes from 252 up are skipped;
    // the sixth is byte 10 of the second round, "a".
    const rounds = [
      [255, 252, 0, 35, 36, 71, 251, 253, 254, 255, 252, 253],
      [10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21],
    ];
    const fill = (bytes: Uint8Array) => bytes.set(rounds.shift()!);
    expect(randomTag(6, fill)).toBe('0z0zza');
  });

  it('fails rather than spinning on a source that gives nothing usable', () => {
    expect(() => randomTag(4, (b) => b.fill(255))).toThrow();
  });

  it('gives tags of the asked length from the platform source', () => {
    expect(randomTag(4)).toMatch(/^[0-9a-z]{4}$/);
  });
});
