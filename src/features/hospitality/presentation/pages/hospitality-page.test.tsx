/*
 * Renders the hospitality list against a spied `listActive` and checks what a reader sees: card
 * lines, count, error, empty text and the outcome of the book button. Rows pass through the real
 * `summaryFromRow`, so the card assertions also cover how a row and its price become a summary.
 * Locale, overlay and session are singletons shared between tests, hence the hooks that set or
 * clear them. Loads are promises, so renders and taps are flushed in an async `act` before the
 * page is inspected.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthSession } from '@/core/auth/auth-session';
import { sampleProfile } from '@/core/auth/testing/sample-profile';
import { LocaleController } from '@/core/locale/locale-controller';
import { AppNavigation } from '@/core/router/app-navigation';
import { AppOverlay } from '@/core/widgets/app-overlay';
import {
  HotelsException,
  HotelsRepository,
  type HotelSummary,
  summaryFromRow,
} from '@/data/hospitality/hotels-repository';
import { renderPage } from '@/features/listing/testing/listing-page-harness';

import { HospitalityPage } from './hospitality-page';

const H1 = '11111111-2222-4333-8444-555555555555';
/**
 * The price travels beside the row, in a map keyed by hotel id. Left at 0, it makes a card that
 * reads 'Tarifs sur place'.
 */
const hotel = (id: string, fields: Record<string, unknown> = {}, prix = 0) =>
  summaryFromRow({ id, nom: `Hôtel ${id}`, ville: 'Cotonou', ...fields }, new Map([[id, prix]]));

/**
 * The async `act` lets promise callbacks started by the press run and re-render before the next
 * assertion.
 */
async function tap(id: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
}

beforeEach(async () => {
  await LocaleController.instance.setLocale('fr');
  act(() => AppOverlay.instance.reset());
});
afterEach(() => {
  jest.restoreAllMocks();
  AuthSession.instance.clearLocal();
});

describe('HospitalityPage', () => {
  it('shows the cards with their rating and price lines, and the count', async () => {
    // 4.46 is shown as '4.5'. The second hotel has neither rating nor price, so its star is left
    // out.
    jest
      .spyOn(HotelsRepository.instance, 'listActive')
      .mockResolvedValue([hotel(H1, { note: 4.46 }, 35000), hotel('h2')]);
    renderPage(<HospitalityPage />);
    await act(async () => {});
    expect(screen.getByTestId('hospitality.count').props.children).toBe('2 lieux');
    expect(screen.getByTestId(`hospitality.card.${H1}.price`).props.children).toBe(
      'dès 35 000 FCFA / nuit',
    );
    expect(screen.getByTestId(`hospitality.card.${H1}.note`).props.children).toBe('4.5');
    expect(screen.getByTestId('hospitality.card.h2.price').props.children).toBe('Tarifs sur place');
    expect(screen.queryByTestId('hospitality.card.h2.note')).toBeNull();
  });

  it('writes only the latest load when answers arrive out of order', async () => {
    // Keeps the resolvers in call order, so the test decides when each load answers: 0 is the
    // first load, 1 the villas, 2 the hotels.
    const answers: Array<(items: HotelSummary[]) => void> = [];
    const list = jest
      .spyOn(HotelsRepository.instance, 'listActive')
      .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    renderPage(<HospitalityPage />);
    await tap('hospitality.chips.4');
    await tap('hospitality.chips.1');
    expect(list.mock.calls.map((c) => c[0])).toEqual([null, 'villa', 'hotel']);
    // Answers arrive newest first. The two older ones must be dropped, or the final empty list
    // would wipe the card.
    await act(async () => answers[2]!([hotel('hotel-a')]));
    await act(async () => answers[1]!([hotel('villa-a'), hotel('villa-b')]));
    await act(async () => answers[0]!([]));
    expect(screen.getByTestId('hospitality.card.hotel-a')).toBeTruthy();
    expect(screen.queryByTestId('hospitality.card.villa-a')).toBeNull();
    expect(screen.getByTestId('hospitality.count').props.children).toBe('1 lieu');
  });

  it('a failure keeps the last count and retries; an empty filter says so', async () => {
    // One outcome per load, in order: first load, chip 5, retry.
    const list = jest
      .spyOn(HotelsRepository.instance, 'listActive')
      .mockResolvedValueOnce([hotel('a'), hotel('b')])
      .mockRejectedValueOnce(new HotelsException('Service temporairement indisponible.'))
      .mockResolvedValueOnce([]);
    renderPage(<HospitalityPage />);
    await act(async () => {});
    await tap('hospitality.chips.5');
    expect(screen.getByTestId('hospitality.error').props.children).toBe(
      'Service temporairement indisponible.',
    );
    expect(screen.getByTestId('hospitality.count').props.children).toBe('2 lieux');
    await tap('hospitality.retry');
    expect(list).toHaveBeenLastCalledWith('3etoiles');
    expect(screen.getByTestId('hospitality.empty')).toBeTruthy();
  });

  it('a guest gets the sign-in sheet; a signed-in client opens the detail', async () => {
    jest.spyOn(HotelsRepository.instance, 'listActive').mockResolvedValue([hotel(H1)]);
    const push = jest.spyOn(AppNavigation, 'push').mockResolvedValue(undefined);
    renderPage(<HospitalityPage />);
    await act(async () => {});
    await tap(`hospitality.card.${H1}.book`);
    expect(push).not.toHaveBeenCalled();
    expect(AppOverlay.instance.sheets).toHaveLength(1);
    // Clears the guest's sheet so the second tap starts from an empty overlay.
    act(() => AppOverlay.instance.reset());
    AuthSession.instance.applyProfile(sampleProfile());
    await tap(`hospitality.card.${H1}.book`);
    expect(push).toHaveBeenCalledWith('/hospitality/detail', H1);
  });
});
