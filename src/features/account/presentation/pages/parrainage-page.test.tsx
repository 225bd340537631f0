/*
 * Checks the referral page through what it renders, what reaches the clipboard and which toast
 * appears. Each test signs a user in, replaces the repository's load with a chosen answer and then
 * renders, in that order, since the page loads as soon as it mounts. The session, the overlay, the
 * locale and the repository are shared instances, so the hooks around the tests put them back. The
 * cases cover the fallbacks before a load, the differences between owner and client, the row
 * formats, and copies or loads that go wrong.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '@/core/async/testing/deferred';
import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import { AuthUrls } from '@/core/config/auth-urls';
import { LocaleController } from '@/core/locale/locale-controller';
import { ClipboardService } from '@/core/platform/clipboard-service';
import type { FakeClipboard } from '@/core/platform/testing/fake-clipboard';
import { signInAs } from '@/core/shell/testing/sign-in-as';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { ParrainageException, ParrainageRepository } from '@/data/parrainage/parrainage-repository';
import {
  ParrainageFilleul,
  ParrainagePointsEntry,
  ParrainageSnapshot,
} from '@/data/parrainage/parrainage-snapshot';
import { renderPage } from '@/features/listing/testing/listing-page-harness';

import { ParrainagePage } from './parrainage-page';

/**
 * The cast relies on the test setup having put the fake behind ClipboardService; texts then holds
 * what was copied, in order.
 */
const clipboard = () => ClipboardService.get() as FakeClipboard;
const toast = () => AppOverlay.instance.toast;
/**
 * Built from the same code as the default snapshot and the sessions that carry one, so either
 * source must lead to this link.
 */
const LINK = AuthUrls.registerReferralLink('KIV-42');

/**
 * A loaded state with a code, 120 points and empty lists; a test passes just the fields it is
 * about.
 */
const snapshot = (fields: Partial<ConstructorParameters<typeof ParrainageSnapshot>[0]> = {}) =>
  new ParrainageSnapshot({
    referralCode: 'KIV-42',
    pointsBalance: 120,
    filleuls: [],
    pointsLog: [],
    ...fields,
  });

/**
 * An Error makes load reject and a snapshot makes it resolve. The spy is returned so that a test
 * can count the calls or change the answer before a retry.
 */
function loadGives(result: ParrainageSnapshot | Error) {
  const load = jest.spyOn(ParrainageRepository.instance, 'load');
  if (result instanceof Error) load.mockRejectedValue(result);
  else load.mockResolvedValue(result);
  return load;
}

async function showPage() {
  renderPage(<ParrainagePage />);
  // The empty async act lets the load started by the mount effect settle, so the assertions see
  // the list and not the spinner.
  await act(async () => {});
}

/**
 * The async act also waits for the promises a press sets off, such as the copy and its toast.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

// The toast lives in a shared overlay and the expected strings are French, so both are set before
// each test.
beforeEach(async () => {
  AppOverlay.instance.reset();
  await LocaleController.instance.setLocale('fr');
});
// The load spy sits on the shared repository instance and would answer for the next test if it
// were left there.
afterEach(() => {
  jest.restoreAllMocks();
  AuthSession.instance.clearLocal();
});

describe('ParrainagePage', () => {
  it('before any load succeeded, works with the session’s code, its link and the short message', async () => {
    signInAs(UserRole.proprietaire, { referralCode: 'KIV-42' });
    // The page shows the message of a ParrainageException as it stands, which is why the same text
    // is looked up below.
    const load = loadGives(new ParrainageException('Impossible de charger le parrainage.'));
    await showPage();
    expect(screen.getByText('Impossible de charger le parrainage.')).toBeTruthy();
    expect(screen.getByTestId('parrainage.code')).toHaveTextContent('KIV-42');
    expect(screen.getByTestId('parrainage.link')).toHaveTextContent(LINK);
    await press('parrainage.copy.message');
    expect(clipboard().texts).toEqual([`Rejoignez Kivoru avec mon code KIV-42 : ${LINK}`]);
    expect(toast()?.message).toBe('Le message copié');

    // The next call succeeds. A successful reload must clear the error, and the retry button goes
    // with it.
    load.mockResolvedValue(snapshot());
    await press('parrainage.retry');
    // One call from the mount and one from the retry.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('parrainage.retry')).toBeNull();
  });

  it('without a code shows dashes, no copy buttons and a disabled message button', async () => {
    signInAs(UserRole.client);
    loadGives(snapshot({ referralCode: '' }));
    await showPage();
    expect(screen.getByTestId('parrainage.code')).toHaveTextContent('—');
    expect(screen.getByTestId('parrainage.link')).toHaveTextContent('—');
    expect(screen.queryByTestId('parrainage.copy.code')).toBeNull();
    expect(screen.queryByTestId('parrainage.copy.link')).toBeNull();
    expect(screen.getByTestId('parrainage.copy.message')).toBeDisabled();
    // Pressing the disabled button anyway shows that no text slips through to the clipboard.
    await press('parrainage.copy.message');
    expect(clipboard().texts).toEqual([]);
  });

  it('gives an owner the professional texts, no points section and the long message', async () => {
    signInAs(UserRole.proprietaire, { referralCode: 'KIV-42' });
    loadGives(snapshot());
    await showPage();
    expect(screen.getByText(/Invitez d’autres professionnels/)).toBeTruthy();
    expect(screen.getByText('Pro · ', { exact: false })).toBeTruthy();
    expect(screen.queryByTestId('parrainage.points')).toBeNull();
    await press('parrainage.copy.message');
    // The argument true asks for the professional wording, which the page picks from the signed-in
    // role.
    expect(clipboard().texts).toEqual([snapshot().shareMessage(true)]);
  });

  it('gives a client its points, credits in green from 0 and debits in red', async () => {
    signInAs(UserRole.client);
    // Months count from 0, so 2 is March and the row reads 05/03/2025. Building the date in local
    // time keeps that day whatever the time zone of the machine.
    const day = new Date(2025, 2, 5).toISOString();
    loadGives(
      snapshot({
        pointsLog: [
          ParrainagePointsEntry.fromRow({ reason: 'Bonus', amount: 0, created_at: day }),
          ParrainagePointsEntry.fromRow({ reason: 'Paiement', amount: -50, created_at: day }),
        ],
      }),
    );
    await showPage();
    expect(screen.getByTestId('parrainage.points.trailing')).toHaveTextContent('120 pts');
    // Zero sits on the credit side of the boundary, hence the plus sign and the green.
    expect(screen.getByTestId('parrainage.points.0.amount')).toHaveTextContent('+0');
    expect(screen.getByTestId('parrainage.points.0.amount')).toHaveStyle({ color: '#1F7A4D' });
    expect(screen.getByTestId('parrainage.points.1.amount')).toHaveTextContent('-50');
    expect(screen.getByTestId('parrainage.points.1.amount')).toHaveStyle({ color: '#B42318' });
    expect(screen.getByTestId('parrainage.points.1')).toHaveTextContent('05/03/2025', {
      exact: false,
    });
    await press('parrainage.copy.message');
    expect(clipboard().texts).toEqual([`Rejoignez Kivoru avec mon code KIV-42 : ${LINK}`]);
  });

  it('lists the referred accounts with their pills', async () => {
    signInAs(UserRole.client);
    const at = new Date(2025, 0, 9).toISOString();
    loadGives(
      snapshot({
        filleuls: [
          ParrainageFilleul.fromRow({ prenoms: 'Awa', status: 'active', created_at: at }),
          ParrainageFilleul.fromRow({ role: 'agence', status: 'pending', created_at: at }),
        ],
      }),
    );
    await showPage();
    expect(screen.getByText('Vos filleuls (2)')).toBeTruthy();
    // toHaveTextContent joins the nested texts without a separator: the name, then role and date,
    // then the pill.
    expect(screen.getByTestId('parrainage.filleul.0')).toHaveTextContent(
      'AwaClient · 09/01/2025Actif',
    );
    // This row has no first name, so the name falls back to 'Compte'.
    expect(screen.getByTestId('parrainage.filleul.1')).toHaveTextContent(
      'CompteAgence · 09/01/2025En attente',
    );
  });

  it('in English, names the French label in the copy toast', async () => {
    await LocaleController.instance.setLocale('en');
    signInAs(UserRole.client);
    loadGives(snapshot());
    await showPage();
    await press('parrainage.copy.code');
    await press('parrainage.copy.link');
    expect(clipboard().texts).toEqual(['KIV-42', LINK]);
    // Just the verb is translated: the label inside the message stays French in the English app.
    expect(toast()?.message).toBe('Le lien copied');
    await press('parrainage.copy.code');
    expect(toast()).toMatchObject({ kind: 'success', message: 'Le code copied' });
  });

  it('says so when the platform refuses the copy', async () => {
    signInAs(UserRole.client);
    loadGives(snapshot());
    clipboard().failWith = new Error('denied');
    // Keeps the output of the failing copy out of the test log.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await showPage();
    await press('parrainage.copy.code');
    expect(toast()).toMatchObject({ kind: 'error', message: 'Copie impossible. Réessayez.' });
  });

  it('drops a load that ends after the page was closed', async () => {
    signInAs(UserRole.client);
    // A promise the test settles by hand, so that the page can be unmounted while its load is
    // still running.
    const pending = deferred<ParrainageSnapshot>();
    jest.spyOn(ParrainageRepository.instance, 'load').mockReturnValue(pending.promise);
    const page = renderPage(<ParrainagePage />);
    expect(screen.getByTestId('parrainage.loading')).toBeTruthy();
    page.unmount();
    await act(async () => pending.resolve(snapshot()));
    expect(toast()).toBeNull();
  });
});
