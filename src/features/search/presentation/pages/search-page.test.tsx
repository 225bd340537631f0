/*
 * Tests the search page against a catalogue whose answers the test settles by hand, under fake
 * timers. Each request adds an entry to a shared array, so an index names a request by the order
 * it was sent, and replies can arrive late, reversed or as failures. Most cases first open the
 * page and settle its initial search, then type, press a filter or advance the clock and compare
 * the requests and cards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '@/core/async/testing/deferred';
import type { ListingPreview } from '@/core/constants/listing-preview';
import { LocaleController } from '@/core/locale/locale-controller';
import { CatalogException, CatalogRepository } from '@/data/listings/catalog-repository';
import { FirstListingsLoad } from '@/data/listings/first-listings-load';
import { SupabaseBootstrap } from '@/data/supabase/supabase-bootstrap';
import { aListing, renderPage } from '@/features/listing/testing/listing-page-harness';

import { SEARCH_DEBOUNCE_MS, SEARCH_TIMEOUT_MS, SearchPage } from './search-page';

type Answer = ReturnType<typeof deferred<ListingPreview[]>>;

/**
 * Index 0 is the opening search, and later requests follow in sending order. A fresh array before
 * each test keeps these numbers valid.
 */
let answers: Answer[];
let listActive: jest.SpyInstance;

const lastArgs = () => listActive.mock.calls.at(-1)?.[0];
/**
 * Returns the test ids in display order, so a comparison covers both which cards are shown and
 * their sequence.
 */
const shownCards = () =>
  screen.queryAllByTestId(/^search\.listing-card\./).map((c) => c.props.testID as string);
const flush = () => act(async () => {});

beforeEach(async () => {
  // Installed before the page renders, so that its debounce and timeout run on the clock the tests
  // advance.
  jest.useFakeTimers();
  await LocaleController.instance.setLocale('fr');
  jest.spyOn(SupabaseBootstrap, 'isReady', 'get').mockReturnValue(true);
  answers = [];
  // Leaves each request pending until the test settles it; nothing answers by itself.
  listActive = jest.spyOn(CatalogRepository.instance, 'listActive').mockImplementation(() => {
    const answer = deferred<ListingPreview[]>();
    answers.push(answer);
    return answer.promise;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The tracked home load is shared static state, and a leftover promise could hold back the first
  // search of the next test.
  FirstListingsLoad.resetForTests();
});

async function openPage() {
  renderPage(<SearchPage />);
  await flush();
  // The first search runs once the page is drawn.
  expect(listActive).toHaveBeenCalledTimes(1);
  // Settling the opening search with no results means the next request a test causes is the second
  // call and sits at index 1.
  await act(async () => answers[0]!.resolve([]));
}

describe('SearchPage', () => {
  it('sends its first request once the home tab has its list, failed or not', async () => {
    const home = deferred<void>();
    FirstListingsLoad.track(home.promise);
    renderPage(<SearchPage />);
    await flush();
    expect(listActive).not.toHaveBeenCalled();
    // A rejection is used because it is the harder case: the search must wait for the home load to
    // end, not for it to succeed.
    await act(async () => home.reject(new Error('offline')));
    expect(listActive).toHaveBeenCalledTimes(1);
  });

  it('sends one request for quick typing, the text as typed, 320 ms after the last key', async () => {
    await openPage();
    const input = screen.getByTestId('search.input');
    fireEvent.changeText(input, 'C');
    fireEvent.changeText(input, 'Co');
    fireEvent.changeText(input, 'Co, (x)%');
    // One millisecond short of the delay, the count is still 1; the next millisecond sends the
    // request. Three quick changes thus cost one call, carrying the last text.
    await act(async () => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1));
    expect(listActive).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(listActive).toHaveBeenCalledTimes(2);
    // Commas, brackets and the percent sign reach the repository unchanged, and unset filters
    // arrive as undefined.
    expect(lastArgs()).toEqual({
      limit: 48,
      city: undefined,
      transaction: undefined,
      query: 'Co, (x)%',
    });
  });

  it.each([
    ['the older answer arrives last', [1, 0]],
    ['the older answer arrives first', [0, 1]],
  ])('shows only the latest request when %s', async (_name, order) => {
    await openPage();
    fireEvent.changeText(screen.getByTestId('search.input'), 'villa');
    await act(async () => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    // The filter chip sends without waiting for the debounce, so the typed search and this one are
    // now both open.
    fireEvent.press(screen.getByTestId('search.transaction.2'));
    expect(lastArgs()).toMatchObject({ transaction: 'vente', query: 'villa' });
    const [typed, chip] = [answers[1]!, answers[2]!];
    // Position 0 answers the typed request and position 1 the chip's, so the order [1, 0] delivers
    // the newer answer first.
    const replies = [
      () => typed.resolve([aListing({ id: 'old' })]),
      () => chip.resolve([aListing({ id: 'new' })]),
    ];
    for (const [step, i] of order.entries()) {
      await act(async () => replies[i]!());
      // Until the latest answer is in, the page keeps searching.
      if (step === 0 && i === 0) {
        expect(screen.getByTestId('search.count')).toHaveTextContent('Recherche…');
      }
    }
    // Holds for both orders: the older card neither stays nor replaces the newer one.
    expect(shownCards()).toEqual(['search.listing-card.new']);
    expect(screen.getByTestId('search.count')).toHaveTextContent('1 résultat');
  });

  it('drops a failure of an older request', async () => {
    await openPage();
    fireEvent.press(screen.getByTestId('search.transaction.1'));
    fireEvent.press(screen.getByTestId('search.transaction.2'));
    await act(async () => answers[2]!.resolve([aListing({ id: 'a' }), aListing({ id: 'b' })]));
    // Fails the first chip's request after the second has already shown two results; neither the
    // error nor the count may change.
    await act(async () => answers[1]!.reject(new CatalogException('Impossible de charger')));
    expect(screen.queryByTestId('async.error')).toBeNull();
    expect(screen.getByTestId('search.count')).toHaveTextContent('2 résultats');
  });

  it('fails a search after 20 s with a retry, and never shows its late answer', async () => {
    await openPage();
    fireEvent.press(screen.getByTestId('search.transaction.1'));
    // The request is never answered, so moving the clock by the full limit is what ends it.
    await act(async () => jest.advanceTimersByTime(SEARCH_TIMEOUT_MS));
    expect(screen.getByTestId('async.error')).toHaveTextContent('Recherche impossible.', {
      exact: false,
    });
    expect(screen.getByTestId('search.count')).toHaveTextContent('Erreur');
    // The promise still resolves after the timeout, but that search has already been closed as
    // failed and its card must not appear.
    await act(async () => answers[1]!.resolve([aListing({ id: 'late' })]));
    expect(shownCards()).toEqual([]);
    // Retrying sends a new request at index 2 instead of picking up the one that timed out.
    fireEvent.press(screen.getByTestId('async.retry'));
    await act(async () => answers[2]!.resolve([aListing({ id: 'again' })]));
    expect(shownCards()).toEqual(['search.listing-card.again']);
  });

  it('filters by the picked commune, and the all-communes row clears the filter', async () => {
    await openPage();
    fireEvent.press(screen.getByTestId('search.commune'));
    await flush();
    fireEvent.press(screen.getByTestId('picker.row.Cotonou'));
    await flush();
    expect(lastArgs()).toMatchObject({ city: 'Cotonou' });
    expect(screen.getByTestId('search.commune')).toHaveTextContent('Cotonou', { exact: false });
    fireEvent.press(screen.getByTestId('search.commune'));
    await flush();
    // The all-communes row is a display label; the request must carry an undefined city, not that
    // text.
    fireEvent.press(screen.getByTestId('picker.row.Toutes les communes'));
    await flush();
    expect(lastArgs()).toMatchObject({ city: undefined });
    expect(screen.getByTestId('search.commune')).toHaveTextContent('Toutes les communes', {
      exact: false,
    });
  });

  it('reloads at once without text when the field is cleared', async () => {
    await openPage();
    fireEvent.changeText(screen.getByTestId('search.input'), 'Akpakpa');
    fireEvent.press(screen.getByLabelText('Effacer'));
    // The clock has not moved since typing, so this second request comes from the clear itself and
    // not from the debounced text.
    expect(listActive).toHaveBeenCalledTimes(2);
    expect(lastArgs()).toMatchObject({ query: '' });
  });

  // The table is built before any test runs, so each entry wraps its answer in a function that
  // looks up the array when called.
  it.each<[string, () => void, string, string]>([
    ['no listing', () => answers[0]!.resolve([]), '0 résultat', 'Aucun bien trouvé'],
    [
      'a catalogue failure',
      () => answers[0]!.reject(new CatalogException('Impossible de charger les annonces.')),
      'Erreur',
      'Impossible de charger les annonces.',
    ],
    [
      'any other failure',
      () => answers[0]!.reject(new Error('boom')),
      'Erreur',
      'Recherche impossible.',
    ],
  ])('shows %s', async (_name, settle, count, body) => {
    // Renders directly instead of using openPage, which would already have settled the first
    // answer this case needs.
    renderPage(<SearchPage />);
    await flush();
    await act(async () => settle());
    expect(screen.getByTestId('search.count')).toHaveTextContent(count);
    expect(screen.getByText(body)).toBeTruthy();
  });

  it('puts the per-month suffix on plain rentals only', async () => {
    renderPage(<SearchPage />);
    await flush();
    await act(async () =>
      answers[0]!.resolve([
        aListing({ id: 'loc', transaction: 'location', badge: 'Location' }),
        aListing({ id: 'coloc', transaction: 'colocation', badge: 'Colocation' }),
      ]),
    );
    const prices = screen.getAllByTestId('listing.card.price');
    expect(prices[0]).toHaveTextContent('150 000 FCFA / mois');
    // Anchored at both ends, so a monthly suffix on the shared rental would fail the match.
    expect(prices[1]).toHaveTextContent(/^150 000 FCFA$/);
  });

  it('says so when the backend is not set up', async () => {
    // Replaces the ready state set before each test; the page must report the problem without
    // sending a request.
    jest.spyOn(SupabaseBootstrap, 'isReady', 'get').mockReturnValue(false);
    renderPage(<SearchPage />);
    await flush();
    expect(listActive).not.toHaveBeenCalled();
    expect(screen.getByTestId('async.error')).toHaveTextContent(
      'Service temporairement indisponible. Réessayez plus tard.',
      { exact: false },
    );
  });
});
