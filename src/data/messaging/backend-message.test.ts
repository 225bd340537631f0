/*
 * Pins the three outcomes of turning a backend error into text for the user: the shared
 * unavailable wording, the backend's own answer, or the caller's fallback.
 */
import { ServiceUnavailable } from '../supabase/repository-support';
import { backendMessage } from './backend-message';

describe('backendMessage', () => {
  it.each([
    ['TypeError: Failed to fetch'],
    ['NetworkError when attempting to fetch resource.'],
    ['TypeError: Network request failed'],
    ['TypeError: fetch failed'],
    ['Load failed'],
  ])('a backend out of reach (%p) reads as unavailable', (message) => {
    expect(backendMessage({ message }, 'Envoi impossible')).toBe(ServiceUnavailable.short);
  });

  it('keeps what the backend itself answered', () => {
    expect(
      backendMessage({ message: 'Accès refusé à cette conversation.' }, 'Envoi impossible'),
    ).toBe('Accès refusé à cette conversation.');
  });

  // The message is two blanks rather than an empty string, so the fallback appears only because
  // the text is trimmed before it is compared.
  it('falls back when the backend says nothing', () => {
    expect(backendMessage({ message: '  ' }, 'Envoi impossible')).toBe('Envoi impossible');
  });
});
