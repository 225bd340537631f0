/*
 * Renders the dashboard for a signed-in sales agent with the repository's load mocked, then reads
 * texts by testID and presses the copy and retry buttons. Each test sets its mock before showPage,
 * because the page loads as soon as it mounts. The cases cover a filled list, an account without a
 * code, a failed load followed by a retry, and the English message. Session, overlay and language
 * are shared singletons, so they are set again before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import { AuthUrls } from '@/core/config/auth-urls';
import { LocaleController } from '@/core/locale/locale-controller';
import { ClipboardService } from '@/core/platform/clipboard-service';
import type { FakeClipboard } from '@/core/platform/testing/fake-clipboard';
import { signInAs } from '@/core/shell/testing/sign-in-as';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { ParrainageException, ParrainageRepository } from '@/data/parrainage/parrainage-repository';
import { ParrainageFilleul, ParrainageSnapshot } from '@/data/parrainage/parrainage-snapshot';
import { renderPage } from '@/features/listing/testing/listing-page-harness';

import { CommercialDashboardPage } from './commercial-dashboard-page';

const clipboard = () => ClipboardService.get() as FakeClipboard;
const toast = () => AppOverlay.instance.toast;
const LINK = AuthUrls.registerReferralLink('KIV-42');
/**
 * The async act waits for promise work started by the press, such as a copy or a second load, so
 * the next line can read the result.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * Returns the raw children prop, so a counter comes back as a number and a label as a string;
 * hence the counters are compared with 3, 1, 2 and not with strings.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

const filleul = (name: string, plan: string | null, active = true) =>
  new ParrainageFilleul({
    name,
    roleLabel: 'Agence',
    createdAt: new Date(2025, 0, 5),
    active,
    plan,
    planExpiresAt: null,
  });

const snapshot = (referralCode: string, filleuls: ParrainageFilleul[] = []) =>
  new ParrainageSnapshot({ referralCode, pointsBalance: 40, filleuls, pointsLog: [] });

async function showPage() {
  renderPage(<CommercialDashboardPage asShellTab />);
  // Lets the mocked load settle; until then the page shows its spinner and none of the dashboard
  // texts exist.
  await act(async () => {});
}

beforeEach(async () => {
  AppOverlay.instance.reset();
  await LocaleController.instance.setLocale('fr');
  signInAs(UserRole.commercial, { displayName: 'Serge Ahouansou', email: 'serge@k.test' });
});
afterEach(() => {
  // Puts the real load back on the shared repository, so one test's mock does not carry over into
  // the next.
  jest.restoreAllMocks();
  AuthSession.instance.clearLocal();
});

describe('CommercialDashboardPage', () => {
  it('lists the referred accounts by subscription and copies the code, link and message', async () => {
    // One account has a paid plan and two have none, one of those inactive: the counters must read
    // 3, 1, 2 and the two badges in the second card must differ.
    jest
      .spyOn(ParrainageRepository.instance, 'load')
      .mockResolvedValue(
        snapshot('KIV-42', [
          filleul('Lagune Habitat', 'pro'),
          filleul('Mariam Yessoufou', null, true),
          filleul('Awa Dossou', null, false),
        ]),
      );
    await showPage();
    expect(text('commercial.name')).toBe('Serge Ahouansou');
    expect(['referred', 'with', 'without'].map((k) => text(`commercial.kpi.${k}.value`))).toEqual([
      3, 1, 2,
    ]);
    expect(text('commercial.with.title')).toBe('Avec souscription (1)');
    expect(text('commercial.with.0.detail')).toBe('05/01/2025 · Agence · pro');
    expect(text('commercial.without.title')).toBe('Sans souscription (2)');
    expect([text('commercial.without.0.badge'), text('commercial.without.1.badge')]).toEqual([
      'Sans abo',
      'En attente',
    ]);
    expect(text('commercial.email')).toBe('serge@k.test');
    expect(text('commercial.role')).toBe('Commercial');
    await press('commercial.copy.code');
    await press('commercial.copy.link');
    await press('commercial.copy.message');
    expect(clipboard().texts).toEqual([
      'KIV-42',
      LINK,
      `Rejoignez Kivoru avec mon code de parrainage KIV-42 : ${LINK}`,
    ]);
    // Three copies were made; the toast read here belongs to the last one, the message.
    expect(toast()?.message).toBe('Le message copié');
  });

  it('without a code shows dashes, no copy buttons and a disabled message button', async () => {
    jest.spyOn(ParrainageRepository.instance, 'load').mockResolvedValue(snapshot(''));
    await showPage();
    expect(text('commercial.code')).toBe('—');
    expect(screen.queryByTestId('commercial.copy.code')).toBeNull();
    expect(screen.queryByTestId('commercial.copy.link')).toBeNull();
    expect(screen.getByTestId('commercial.copy.message').props.accessibilityState.disabled).toBe(
      true,
    );
    // Pressed all the same, to show that the disabled button leaves the clipboard empty.
    await press('commercial.copy.message');
    expect(clipboard().texts).toEqual([]);
    expect(text('commercial.with.empty')).toBe('Aucun filleul abonné pour l’instant.');
    expect(text('commercial.without.empty')).toBe('Personne n’a encore utilisé votre code.');
  });

  it('on a failure keeps the session code usable and retries', async () => {
    // Replaces the session from beforeEach: its code is used while there is no snapshot, and the
    // empty name makes the page fall back to its default one.
    signInAs(UserRole.commercial, { referralCode: 'KIV-42', displayName: '' });
    // The two answers are used up in order: the load on mounting fails, the one from the retry
    // button succeeds.
    const load = jest
      .spyOn(ParrainageRepository.instance, 'load')
      .mockRejectedValueOnce(new ParrainageException('Impossible de charger le parrainage.'))
      .mockResolvedValueOnce(snapshot('KIV-42', [filleul('Lagune Habitat', 'premium')]));
    await showPage();
    expect(text('commercial.name')).toBe('Commercial');
    expect(screen.getByText('Impossible de charger le parrainage.')).toBeTruthy();
    expect(text('commercial.code')).toBe('KIV-42');
    await press('commercial.retry');
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('commercial.retry')).toBeNull();
    // One account in all and none in this card gives the "all subscribed" text; a total of 0 would
    // give the one for an unused code.
    expect(text('commercial.without.empty')).toBe('Tous vos filleuls ont souscrit.');
  });

  it('writes the English message without a blank before the colon', async () => {
    await LocaleController.instance.setLocale('en');
    jest.spyOn(ParrainageRepository.instance, 'load').mockResolvedValue(snapshot('KIV-42'));
    await showPage();
    await press('commercial.copy.message');
    expect(clipboard().texts).toEqual([`Join Kivoru with my referral code KIV-42: ${LINK}`]);
    expect(toast()?.message).toBe('The message copied');
  });
});
