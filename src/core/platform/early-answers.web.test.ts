/*
 * Checks when take hands over the response that the served page left on the global object. Cases
 * plant an entry under EARLY_ANSWER_KEY, ask with some url and headers, then look at the result
 * and at whether the entry survived.
 */
import { createEarlyAnswers } from './early-answers';
import { EARLY_ANSWER_KEY } from './early-answers.web';

const URL_ASKED = 'http://backend.test/rest/v1/biens?select=id&limit=24';
const page = globalThis as Record<string, unknown>;

function servedPageAsked(response = Promise.resolve({ ok: true } as Response)) {
  page[EARLY_ANSWER_KEY] = { url: URL_ASKED, authorization: 'Bearer anon', response };
  return response;
}

afterEach(() => {
  // A refused request can leave its entry in place, which the next case would otherwise find.
  delete page[EARLY_ANSWER_KEY];
});

describe('the served page’s early answer', () => {
  it('answers the same request, once', () => {
    const response = servedPageAsked();
    const answers = createEarlyAnswers();
    const init = { headers: { Authorization: 'Bearer anon' } };
    expect(answers.take(URL_ASKED, init)).toBe(response);
    expect(answers.take(URL_ASKED, init)).toBeNull();
  });

  it.each([
    [
      'another address',
      `${URL_ASKED}&offset=24`,
      { headers: { Authorization: 'Bearer anon' } },
      true,
    ],
    ['a write', URL_ASKED, { method: 'POST', headers: { Authorization: 'Bearer anon' } }, true],
    ['another role', URL_ASKED, { headers: { Authorization: 'Bearer user-token' } }, false],
  ])('is not the answer to %s', (_, url, init, kept) => {
    servedPageAsked();
    // The method and address checks return before the entry is deleted and the role check after
    // it, so only another role gets null and still spends it.
    expect(createEarlyAnswers().take(url, init)).toBeNull();
    // Only the same address asked spends it.
    expect(page[EARLY_ANSWER_KEY] !== undefined).toBe(kept);
  });

  it('has nothing when the page asked for nothing', () => {
    expect(createEarlyAnswers().take(URL_ASKED)).toBeNull();
  });
});
