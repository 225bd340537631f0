/*
 * Drives the prospects page through its rendered test ids, with the repository's listMine and
 * moveStage replaced by spies on the shared instance. The tests cover grouping by stage, moving a
 * card, the messages after a failed move, and recovery from a failed load. Each one sets its spies
 * first and then calls open, since the page starts loading one frame after it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '@/core/async/testing/deferred';
import { DemoProProspect, DemoProspectStage } from '@/core/constants/demo-pro-prospect';
import { LocaleController } from '@/core/locale/locale-controller';
import { AppNavigation } from '@/core/router/app-navigation';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { ProspectsException, ProspectsRepository } from '@/data/pro/prospects-repository';
import { renderPage } from '@/features/listing/testing/listing-page-harness';

import { ProProspectsPage } from './pro-prospects-page';

/**
 * The id is reused as the conversation id, so the expected arguments below can be a single letter
 * such as 'v' for both the thread and the move.
 */
const prospect = (id: string, stage: DemoProspectStage) =>
  new DemoProProspect({
    id,
    conversationId: id,
    listingTitle: `Annonce ${id}`,
    lastMessage: 'Bonjour',
    stage,
  });

const repo = ProspectsRepository.instance;
/**
 * The async act lets promises started by the handler settle, together with their state updates,
 * before the next assertion.
 */
const press = async (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled;
const toast = () => AppOverlay.instance.toast;

/**
 * The page queues its load in an animation frame while mounting. This frame is requested
 * afterwards and so fires after that one, and leaving act then flushes the mocked load.
 */
async function open() {
  renderPage(<ProProspectsPage />);
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  });
}

// The expected texts are French, so the locale is fixed first. The overlay is a shared singleton
// and is reset so that a toast from one test cannot satisfy the next.
beforeEach(async () => {
  await LocaleController.instance.setLocale('fr');
  act(() => AppOverlay.instance.reset());
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(AppNavigation, 'push').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('ProProspectsPage', () => {
  it('groups the prospects by stage with their counts, ends inert, and opens a thread', async () => {
    jest
      .spyOn(repo, 'listMine')
      .mockResolvedValue([
        prospect('n', DemoProspectStage.nouveau),
        prospect('v', DemoProspectStage.visite),
        prospect('c', DemoProspectStage.conclu),
      ]);
    await open();
    // One prospect in the first, third and last stage gives 1, 0, 1, 0, 1, which also shows that
    // empty stages keep their heading.
    expect(
      ['nouveau', 'contacte', 'visite', 'offre', 'conclu'].map(
        (s) => screen.getByTestId(`prospects.stage.${s}.count`).props.children,
      ),
    ).toEqual([1, 0, 1, 0, 1]);
    expect(screen.getByTestId('prospects.stage.contacte')).toHaveTextContent('Contacté0—');
    expect(screen.getByTestId('prospects.stage.visite')).toHaveTextContent('Visite prévue', {
      exact: false,
    });
    expect([disabled('prospect.back.n'), disabled('prospect.next.n')]).toEqual([true, false]);
    expect([disabled('prospect.back.c'), disabled('prospect.next.c')]).toEqual([false, true]);
    await press('prospect.open.v');
    expect(AppNavigation.push).toHaveBeenCalledWith('/messages/thread', 'v');
  });

  it('moves a prospect, keeps its chevrons inert meanwhile, reloads and says so', async () => {
    const list = jest
      .spyOn(repo, 'listMine')
      .mockResolvedValueOnce([prospect('v', DemoProspectStage.visite)])
      .mockResolvedValueOnce([prospect('v', DemoProspectStage.offre)]);
    // A promise resolved by hand holds the move open, so the state in the middle of it can be
    // checked.
    const write = deferred<void>();
    const move = jest.spyOn(repo, 'moveStage').mockReturnValue(write.promise);
    await open();
    await press('prospect.next.v');
    expect([disabled('prospect.back.v'), disabled('prospect.next.v')]).toEqual([true, true]);
    // Pressed again while the first write is pending; the call count must stay at one.
    await press('prospect.next.v');
    expect(move).toHaveBeenCalledTimes(1);
    await act(async () => write.resolve());
    expect(move).toHaveBeenCalledWith('v', true);
    // One load on opening and one after the move.
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('prospects.stage.offre.count').props.children).toBe(1);
    expect(toast()).toMatchObject({ kind: 'success', message: 'Prospect avancé' });
    expect(disabled('prospect.next.v')).toBe(false);
  });

  // The last two rows differ by the final full stop: the exception's own message is shown as it
  // is, while a plain Error is replaced by the page's generic text.
  it.each([
    [
      'a refusal of the backend',
      new ProspectsException('Modification non autorisée : étape du prospect'),
      'Modification non autorisée : étape du prospect',
    ],
    [
      'a move lost to another screen',
      new ProspectsException('Mise à jour impossible'),
      'Mise à jour impossible',
    ],
    ['any other failure', new Error('boom'), 'Mise à jour impossible.'],
  ])('on %s toasts the message and shows the stage stored now', async (_, failure, message) => {
    // The second list puts the prospect in another stage, so a count of 1 under offre proves that
    // the page reloaded after the failure.
    jest
      .spyOn(repo, 'listMine')
      .mockResolvedValueOnce([prospect('v', DemoProspectStage.visite)])
      .mockResolvedValueOnce([prospect('v', DemoProspectStage.offre)]);
    jest.spyOn(repo, 'moveStage').mockRejectedValue(failure);
    await open();
    await press('prospect.back.v');
    expect(toast()).toMatchObject({ kind: 'error', message });
    expect(screen.getByTestId('prospects.stage.offre.count').props.children).toBe(1);
  });

  it('shows a load error with a retry, then the empty view', async () => {
    jest
      .spyOn(repo, 'listMine')
      .mockRejectedValueOnce(new ProspectsException('Erreur prospects'))
      .mockResolvedValueOnce([]);
    await open();
    expect(screen.getByText('Erreur prospects')).toBeTruthy();
    await press('prospects.retry');
    expect(screen.getByText('Aucun prospect')).toBeTruthy();
  });
});
