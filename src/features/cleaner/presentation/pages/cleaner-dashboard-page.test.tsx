/*
 * Tests the cleaning agency's dashboard through its rendered page, with the repository's calls
 * replaced by spies and the real store in between. Setup signs an agency in, fixes the language to
 * French and serves the shared `missions` array as the list from the server; a test fills that
 * array before it calls show(), and may replace it later to imitate a change on the server.
 * Promises held open by held() let a test press buttons while a request is still running. Two
 * small blocks check the text parsers directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import { DemoCleanMission } from '@/core/constants/demo-clean-mission';
import { LocaleController } from '@/core/locale/locale-controller';
import { signInAs } from '@/core/shell/testing/sign-in-as';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { isoDay } from '@/core/widgets/date-picker-sheet';
import { CleanerException } from '@/data/cleaner/cleaner-exception';
import { CleanerRepository } from '@/data/cleaner/cleaner-repository';
import { CleanerStore } from '@/data/cleaner/cleaner-store';
import { SupabaseBootstrap } from '@/data/supabase/supabase-bootstrap';
import { renderPage } from '@/features/listing/testing/listing-page-harness';

import { CleanerDashboardPage, parseQuoteAmount, splitZones } from './cleaner-dashboard-page';

/**
 * The overrides are spread last, so they win over the defaults. The default price "—" is the mark
 * the card reads as "no quote yet".
 */
const mission = (id: string, status: string, fields: Partial<DemoCleanMission> = {}) =>
  new DemoCleanMission({
    id,
    clientName: 'Awa Dossou',
    addressLine: '12 rue des Cocotiers, Akpakpa, Cotonou',
    serviceLabel: 'Résidentiel',
    dateLabel: 'Aujourd’hui',
    status,
    priceLabel: '—',
    ref: 'CL-123456',
    notes: null,
    hotelId: null,
    userId: 'u9',
    ...fields,
  });

const repo = () => CleanerRepository.instance;
const toast = () => AppOverlay.instance.toast?.message;
/**
 * The fetch mock reads this variable at each call, so assigning a new array changes what the next
 * load returns.
 */
let missions: DemoCleanMission[];

async function tap(id: string) {
  // The async act also waits for the promise work that the press starts, so the assertions after a
  // tap see the updated screen.
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
}

async function show(asShellTab = false) {
  renderPage(<CleanerDashboardPage asShellTab={asShellTab} />);
  // Lets the load that the page starts on mounting finish before the test looks at the screen.
  await act(async () => {});
}

/** A promise the test settles, and how many times its function was called. */
function held<T>() {
  // The placeholders are there for the compiler, which cannot tell that the Promise constructor
  // runs its callback at once. Both are replaced by the real functions before held() returns.
  let settle: (value: T) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const promise = new Promise<T>((done, failed) => {
    settle = done;
    fail = failed;
  });
  return { promise, settle: (v: T) => settle(v), fail: (e: unknown) => fail(e) };
}

beforeEach(async () => {
  // The assertions compare French texts, and one test switches to English, so the language is set
  // anew each time.
  await LocaleController.instance.setLocale('fr');
  act(() => AppOverlay.instance.reset());
  // isReady is a static getter, hence the 'get' form of the spy.
  jest.spyOn(SupabaseBootstrap, 'isReady', 'get').mockReturnValue(true);
  signInAs(UserRole.cleanerAgence, { displayName: 'Compte Clean' });
  missions = [];
  jest.spyOn(repo(), 'fetchMyAgence').mockResolvedValue({ id: 'a1', nom: 'Express Clean Bénin' });
  // Hands out a copy, so whatever holds a loaded list does not share the test's array.
  jest.spyOn(repo(), 'fetchAssignedDemandes').mockImplementation(async () => [...missions]);
  // The store is a single instance shared by all tests in the file, so what an earlier test loaded
  // has to be dropped.
  CleanerStore.instance.clearLocal();
});
afterEach(() => {
  // Puts the real repository methods back, so a stub set inside one test does not leak into the
  // next.
  jest.restoreAllMocks();
  AuthSession.instance.clearLocal();
  CleanerStore.instance.clearLocal();
});

describe('quote amounts and zones', () => {
  // "25 000" passes because white space is removed first, while "12.5" fails for its dot and "0"
  // for being under 1.
  it.each<[string, number | null]>([
    ['25 000', 25000],
    [' 1 ', 1],
    ['0', null],
    ['abc', null],
    ['12.5', null],
    ['', null],
  ])('reads %p as %p', (text, amount) => {
    expect(parseQuoteAmount(text)).toBe(amount);
  });

  it('splits the zones at commas, dropping empty parts', () => {
    expect(splitZones('Cotonou, , Calavi ,Abomey-Calavi')).toEqual([
      'Cotonou',
      'Calavi',
      'Abomey-Calavi',
    ]);
    expect(splitZones(' , ')).toEqual([]);
  });
});

describe('CleanerDashboardPage', () => {
  it('sets up a new agency: zones prefilled, a missing name inline, then the dashboard', async () => {
    // Only the first load finds no agency. The load after the save falls back to the agency
    // stubbed in beforeEach.
    jest.spyOn(repo(), 'fetchMyAgence').mockResolvedValueOnce(null);
    // Spied on but not yet stubbed: the form does not check the name itself, so the first save has
    // to meet the real code behind it to get the message.
    const insert = jest.spyOn(repo(), 'createAgence');
    await show();
    expect(screen.getByTestId('cleaner.setup.zones').props.value).toBe('Cotonou');
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('cleaner.setup.telephone'), '+229 90');
    });
    await tap('cleaner.setup.save');
    expect(screen.getByText('Nom de l’agence requis.')).toBeTruthy();
    // A refused save leaves the form in place with what was typed.
    expect(screen.getByTestId('cleaner.setup.telephone').props.value).toBe('+229 90');

    // Stubbed just before the second save, which must not reach a real backend.
    insert.mockResolvedValue(undefined);
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('cleaner.setup.nom'), 'Express');
      fireEvent.changeText(screen.getByTestId('cleaner.setup.zones'), 'Cotonou, , Calavi');
      fireEvent.changeText(screen.getByTestId('cleaner.setup.email'), '  ');
    });
    await tap('cleaner.setup.save');
    // Shows what the form converts: the blank e-mail and the untouched description become null,
    // and the zones text becomes a list without its empty part.
    expect(insert).toHaveBeenLastCalledWith({
      description: null,
      email: null,
      nom: 'Express',
      telephone: '+229 90',
      zones: ['Cotonou', 'Calavi'],
    });
    expect(toast()).toBe('Fiche agence créée');
    // This name is the stubbed agency's and not the typed "Express", which shows that the header
    // uses the reloaded profile.
    expect(screen.getByTestId('cleaner.dashboard.name')).toHaveTextContent('Express Clean Bénin');
    expect(screen.getByText('Aucune mission active')).toBeTruthy();
  });

  it('shows the error with a retry when nothing could be loaded', async () => {
    // Only the first load fails, so the retry below gets the agency from beforeEach.
    jest
      .spyOn(repo(), 'fetchMyAgence')
      .mockRejectedValueOnce(new CleanerException('Service temporairement indisponible.'));
    await show();
    expect(screen.getByText('Service temporairement indisponible.')).toBeTruthy();
    await tap('cleaner.retry');
    expect(screen.getByTestId('cleaner.dashboard')).toBeTruthy();
  });

  it('offers each status its actions and sorts missions into the two segments', async () => {
    // One mission for each status whose buttons or segment are checked below.
    missions = [
      mission('m1', 'assignee'),
      mission('m2', 'devis_envoye', { priceLabel: '25 000' }),
      mission('m3', 'accepte', { priceLabel: '25 000' }),
      mission('m4', 'termine'),
    ];
    await show();
    const present = (id: string) => screen.queryByTestId(id) !== null;
    // Pairing each button with its presence makes a failure name the button that is wrong.
    expect(
      ['m1.decline', 'm1.quote', 'm1.visit', 'm2.visit', 'm2.done', 'm3.visit', 'm3.done'].map(
        (a) => [a, present(`mission.${a}`)],
      ),
    ).toEqual([
      ['m1.decline', true],
      ['m1.quote', true],
      ['m1.visit', false],
      ['m2.visit', true],
      ['m2.done', false],
      ['m3.visit', true],
      ['m3.done', true],
    ]);
    expect(screen.getByTestId('mission.m1.price')).toHaveTextContent('Devis à faire');
    expect(screen.getByTestId('mission.m2.price')).toHaveTextContent('25 000 FCFA');
    // The expected counts fit m1 as the one incoming request and m2 and m3 as the active ones; the
    // finished m4 is in neither.
    expect(screen.getByTestId('cleaner.kpi.incoming.value')).toHaveTextContent('1');
    expect(screen.getByTestId('cleaner.kpi.active.value')).toHaveTextContent('2');
    expect(present('mission.m4')).toBe(false);
    await tap('cleaner.segment.1');
    expect([present('mission.m4'), present('mission.m1')]).toEqual([true, false]);
    // Changing the language on the mounted page must update it without a reload: the same price
    // then ends in XOF instead of FCFA.
    await act(async () => LocaleController.instance.setLocale('en'));
    await tap('cleaner.segment.0');
    expect(screen.getByTestId('mission.m2.price')).toHaveTextContent('25 000 XOF');
  });

  it('checks the quote amount, then sends it once with the chosen date and time', async () => {
    missions = [mission('m1', 'assignee')];
    // Keeps the request open, so that the second press on send falls while the first is still
    // running.
    const pending = held<'sent' | 'none' | 'failed'>();
    const devis = jest.spyOn(repo(), 'proposeDevis').mockReturnValue(pending.promise);
    await show();
    await tap('mission.m1.quote');
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('mission.sheet.amount'), 'abc');
    });
    await tap('mission.sheet.send');
    expect(screen.getByText('Indiquez un montant valide.')).toBeTruthy();
    // An unreadable amount has to stop before the repository is called.
    expect(devis).not.toHaveBeenCalled();

    const now = new Date();
    // A day number past the end of the month rolls into the next one, so this also works on the
    // last day of a month.
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    await tap('mission.sheet.date');
    await tap(`datePicker.day.${isoDay(tomorrow)}`);
    await tap('mission.sheet.time');
    // Confirmed without touching the wheel, so the 10:00 expected below is the chooser's starting
    // time.
    await tap('timePicker.confirm');
    expect(screen.getByTestId('mission.sheet.time')).toHaveTextContent('10:00', { exact: false });
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('mission.sheet.amount'), '25 000');
    });
    await tap('mission.sheet.send');
    // Pressed again while the first request is pending; the guard must ignore it, which the call
    // count confirms.
    await tap('mission.sheet.send');
    expect(devis).toHaveBeenCalledTimes(1);
    // Leaves out the first two arguments and checks the amount as a number, the date as an ISO day
    // and the time as text.
    expect(devis.mock.calls[0]!.slice(2)).toEqual([25000, isoDay(tomorrow), '10:00']);
    await act(async () => pending.settle('sent'));
    expect(toast()).toBe('Devis envoyé');
    expect(screen.queryByTestId('mission.sheet.send')).toBeNull();
  });

  it('says a recorded quote whose message failed was saved but not delivered', async () => {
    missions = [mission('m1', 'assignee')];
    // 'failed' is a normal result and not a rejection: the quote was stored and only its message
    // was not delivered. The sheet therefore closes, but the toast is an error.
    jest.spyOn(repo(), 'proposeDevis').mockResolvedValue('failed');
    await show();
    await tap('mission.m1.quote');
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('mission.sheet.amount'), '18000');
    });
    await tap('mission.sheet.send');
    expect(AppOverlay.instance.toast).toMatchObject({
      kind: 'error',
      message: 'Devis enregistré, mais le client n’a pas reçu le message.',
    });
    expect(screen.queryByTestId('mission.sheet.send')).toBeNull();
  });

  it('asks for a visit date, and keeps the sheet open with the failure', async () => {
    missions = [mission('m2', 'devis_envoye')];
    const rdv = jest
      .spyOn(repo(), 'proposeRdv')
      .mockRejectedValue(new CleanerException('RDV impossible.'));
    await show();
    await tap('mission.m2.visit');
    // Sent without a date on purpose, to see the inline message with no call made.
    await tap('mission.sheet.send');
    expect(screen.getByText('Choisissez une date.')).toBeTruthy();
    expect(rdv).not.toHaveBeenCalled();
    const now = new Date();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    await tap('mission.sheet.date');
    // Today is the first day the chooser offers, so it must be selectable.
    await tap(`datePicker.day.${isoDay(today)}`);
    await tap('mission.sheet.send');
    // The time was not chosen and arrives as null. The sheet gives the store only an id, and the
    // repository is expected to receive the mission that carries it.
    expect(rdv).toHaveBeenCalledWith(isoDay(today), null, missions[0]);
    expect(screen.getByText('RDV impossible.')).toBeTruthy();
    expect(screen.getByTestId('mission.sheet.send')).toBeTruthy();
  });

  it('runs one decline at a time and moves the declined card to the history', async () => {
    missions = [mission('m1', 'assignee')];
    const refused = held<void>();
    const refuse = jest.spyOn(repo(), 'refuseDemande').mockReturnValue(refused.promise);
    await show();
    await tap('mission.m1.decline');
    await tap('confirm.yes');
    // The first decline is still pending, so this press must not even open a confirmation.
    await tap('mission.m1.decline');
    expect(AppOverlay.instance.sheets).toHaveLength(0);
    // Replaced before the promise settles, so that a reload following the refusal already finds
    // the new status.
    missions = [mission('m1', 'refuse')];
    await act(async () => refused.settle());
    expect(refuse).toHaveBeenCalledTimes(1);
    expect(toast()).toBe('Demande refusée');
    expect(screen.queryByTestId('mission.m1')).toBeNull();
  });

  it('closes an accepted job after confirmation, and shows a refusal in a toast', async () => {
    missions = [mission('m3', 'accepte')];
    // The first attempt is refused and the second succeeds, which also shows that a failure frees
    // the guard for another try.
    const close = jest
      .spyOn(repo(), 'markTermine')
      .mockRejectedValueOnce(new CleanerException('Action non autorisée.'))
      .mockResolvedValueOnce(undefined);
    await show();
    await tap('mission.m3.done');
    await tap('confirm.no');
    expect(close).not.toHaveBeenCalled();
    await tap('mission.m3.done');
    await tap('confirm.yes');
    expect(toast()).toBe('Action non autorisée.');
    // After the failure the card is still among the ongoing ones, so its button can be pressed
    // again.
    await tap('mission.m3.done');
    await tap('confirm.yes');
    expect(toast()).toBe('Mission terminée');
  });

  it('has a back button as a route only, and coming-soon toasts below the tab bar', async () => {
    // Rendered as a tab, where the shell handles navigation and no back button may appear.
    await show(true);
    expect(screen.queryByTestId('cleaner.dashboard.back')).toBeNull();
    await tap('cleaner.kpi.vat');
    expect(AppOverlay.instance.toast).toMatchObject({
      message: 'Mes impôts (TVA) sera disponible bientôt.',
      aboveShellNav: false,
    });
    await tap('cleaner.plans');
    expect(toast()).toBe('Plans Clean sera disponible bientôt.');
  });
});
