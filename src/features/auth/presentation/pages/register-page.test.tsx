/*
 * Drives the registration wizard through its rendered controls in French and checks which steps a
 * role gets, when the next button opens, what reaches the auth repository and where the user
 * lands. Auth calls and navigation are Jest spies, while the date input and the media picker are
 * fakes whose answer is set before the press that uses it. The helpers build on one another:
 * render the page, fill the profile, walk to the documents or the summary, then accept the terms
 * and submit. The page asks about the e-mail link on mount, so a test changing emailLink or ready
 * does it before rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { LocaleController } from '@/core/locale/locale-controller';
import { MediaPickerService } from '@/core/platform/media-picker-service';
import { FakeDateInput } from '@/core/platform/testing/fake-date-input';
import { type FakeMediaPicker, fakePickerFile } from '@/core/platform/testing/fake-media-picker';
import { AppNavigation } from '@/core/router/app-navigation';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { AppToastHost } from '@/core/widgets/app-toast';
import { AppAuthException, AuthRepository, OtpRequestResult } from '@/data/auth/auth-repository';
import { RegisterResult } from '@/data/auth/registration';
import { SupabaseBootstrap } from '@/data/supabase/supabase-bootstrap';

import { RegisterPage } from './register-page';
import { formatBirthDate } from './register-wizard';

let register: jest.SpyInstance;
let emailLink: jest.SpyInstance;
let ready: jest.SpyInstance;
let push: jest.SpyInstance;
let reset: jest.SpyInstance;

// The locale and the spies must be in place before a test renders, since the assertions match
// French texts and the page reads isReady and emailLinkRequired in its mount effect.
beforeEach(async () => {
  await LocaleController.instance.setLocale('fr');
  // The overlay is a singleton shared by the tests, so a toast left by one would still be there
  // for the next.
  act(() => AppOverlay.instance.reset());
  ready = jest.spyOn(SupabaseBootstrap, 'isReady', 'get').mockReturnValue(true);
  // Spied on but given no result here: a test that gets as far as the call stubs its own outcome,
  // success or failure.
  register = jest.spyOn(AuthRepository.instance, 'register');
  emailLink = jest.spyOn(AuthRepository.instance, 'emailLinkRequired').mockResolvedValue(true);
  push = jest.spyOn(AppNavigation, 'push').mockResolvedValue(undefined);
  reset = jest.spyOn(AppNavigation, 'pushAndRemoveAll').mockImplementation(() => {});
});
// Undoes the spies, so a result stubbed in one test, such as isReady being false, does not reach
// the next.
afterEach(() => jest.restoreAllMocks());

/**
 * The toast host is rendered beside the page because toasts are drawn by that host and not by the
 * wizard itself.
 */
function open() {
  render(
    <>
      <RegisterPage />
      <AppToastHost />
    </>,
  );
}

const picker = () => MediaPickerService.get() as FakeMediaPicker;
const nextButton = () => screen.getByTestId('register.next');
/**
 * The page hands the button no onPress while the current step is incomplete, and this reads the
 * outcome from the disabled state the button exposes.
 */
const canGoOn = () => !nextButton().props.accessibilityState.disabled;
/**
 * The pattern is anchored at both ends, so a longer text that merely contains one of these words
 * is not counted. The labels come back in render order, which lets a test compare the whole
 * sequence.
 */
const stepLabels = () =>
  screen
    .getAllByText(/^(Rôle|Profil|Entreprise|Docs|Récap)$/)
    .map((node) => node.props.children as string);
const type = (field: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`register.${field}`), text);
/**
 * The async act also lets promises started by the press settle, such as a file pick or a
 * registration, so the caller can assert right after awaiting it.
 */
const press = async (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const errorBox = () => screen.getByTestId('register.error');

/**
 * Expects the profile step to be on screen. The defaults make that step complete, so one override
 * shows the effect of one rule. The e-mail carries blanks at both ends on purpose, which later
 * tests use to prove that it is trimmed.
 */
async function fillProfile(overrides: Record<string, string> = {}) {
  const values = {
    prenoms: 'Awa',
    nom: 'Dossou',
    email: ' awa@example.test ',
    telephone: '+229 97 00 00 00',
    password: 'motdepasse1',
    confirmation: 'motdepasse1',
    ...overrides,
  };
  for (const [field, text] of Object.entries(values)) type(field, text);
  // Months count from zero, so 5 is June and the form holds 1975-06-14. The answer must be set
  // before the press, which is when the fake hands it over.
  FakeDateInput.answer = new Date(1975, 5, 14);
  await press('register.birthDate');
}

/**
 * Needs the page already rendered, and a role without company and documents steps: for client, two
 * presses of next lead from role through profile to the summary.
 */
async function toSummary(role: string) {
  await press(`register.role.${role}`);
  await press('register.next');
  await fillProfile();
  await press('register.next');
}

describe('RegisterPage steps', () => {
  it.each([
    ['client', ['Rôle', 'Profil', 'Récap']],
    ['proprietaire', ['Rôle', 'Profil', 'Docs', 'Récap']],
    ['agence', ['Rôle', 'Profil', 'Entreprise', 'Docs', 'Récap']],
    ['hotel', ['Rôle', 'Profil', 'Entreprise', 'Docs', 'Récap']],
    ['cleanerAgence', ['Rôle', 'Profil', 'Entreprise', 'Docs', 'Récap']],
  ])('%s goes through %p and stays on the first step when chosen', async (role, labels) => {
    open();
    // Goes to the second step and back first, so the role is chosen on a page that has already
    // moved and not merely on a fresh one.
    await press('register.next');
    await press('register.back');
    expect(screen.getByTestId('register.step.role')).toBeTruthy();
    await press(`register.role.${role}`);
    expect(stepLabels()).toEqual(labels);
    expect(screen.getByTestId('register.step.role')).toBeTruthy();
    expect(screen.getByTestId(`register.role.${role}`).props.accessibilityState.selected).toBe(
      true,
    );
  });

  // Each row changes just what its rule needs. The phone length counts every character: '+229 970'
  // has eight with its plus and blank, '+229970' has seven. The short password is repeated in the
  // confirmation, so its length is the sole reason for refusal.
  it.each([
    ['a phone of eight characters with blanks and a plus', true, { telephone: '+229 970' }],
    ['a phone of seven characters', false, { telephone: '+229970' }],
    ['a password of seven characters', false, { password: 'Ab1!xyz', confirmation: 'Ab1!xyz' }],
    ['any eight characters confirmed', true, { password: 'aaaaaaaa', confirmation: 'aaaaaaaa' }],
    ['a confirmation that differs', false, { confirmation: 'motdepasse2' }],
    ['an e-mail without an at sign', false, { email: 'awa.example.test' }],
    ['blank last name', false, { nom: '   ' }],
  ])('the profile step with %s may go on: %p', async (_case, expected, overrides) => {
    open();
    await press('register.next');
    await fillProfile(overrides);
    expect(canGoOn()).toBe(expected);
  });

  // Fills everything except the birth date with barely sufficient values, such as an
  // eight-character phone and password, so the missing date alone holds the button back.
  it('needs a birth date, picked on the platform picker between 1920 and sixteen years back', async () => {
    open();
    await press('register.next');
    for (const [f, v] of Object.entries({
      prenoms: 'A',
      nom: 'B',
      email: 'a@b',
      telephone: '12345678',
    }))
      type(f, v);
    type('password', 'abcdefgh');
    type('confirmation', 'abcdefgh');
    expect(canGoOn()).toBe(false);
    const today = new Date();
    // Gives local midnight on the same day and month, n years ago. On 29 February years(25) rolls
    // over to 1 March, because that year has no such day.
    const years = (n: number) =>
      new Date(today.getFullYear() - n, today.getMonth(), today.getDate());
    expect(FakeDateInput.last).toMatchObject({
      first: new Date(1920, 0, 1),
      last: years(16),
      initial: years(25),
      value: null,
      title: 'Date de naissance',
    });
    // Cancelled: nothing chosen.
    await press('register.birthDate');
    expect(screen.getByText('Date de naissance *')).toBeTruthy();
    expect(canGoOn()).toBe(false);

    // Once a date is picked, the text replaces the placeholder and the picker receives the same
    // day back as its value, which proves the round trip from Date to text to Date.
    FakeDateInput.answer = new Date(1975, 5, 14);
    await press('register.birthDate');
    expect(screen.getByText('1975-06-14')).toBeTruthy();
    expect(FakeDateInput.last?.value).toEqual(new Date(1975, 5, 14));
    expect(canGoOn()).toBe(true);

    // The latest allowed day is itself accepted, so the upper bound is inclusive.
    FakeDateInput.answer = years(16);
    await press('register.birthDate');
    expect(screen.getByText(formatBirthDate(years(16)))).toBeTruthy();
  });

  // An empty confirmation counts as not typed yet, so the password alone brings up no message.
  it('shows the mismatch line only once a differing confirmation is typed', async () => {
    open();
    await press('register.next');
    type('password', 'abcdefgh');
    expect(screen.queryByTestId('register.mismatch')).toBeNull();
    type('confirmation', 'abc');
    expect(screen.getByTestId('register.mismatch')).toHaveTextContent(
      'Les mots de passe ne correspondent pas.',
    );
  });

  // Letters are dropped while digits, plus, hyphen and blanks stay, including the blank before
  // 'abc'. Twenty digits are cut to sixteen, which is exactly the length of the default phone in
  // fillProfile.
  it.each([
    ['telephone', '+229 97-00 abc', '+229 97-00 '],
    ['telephone', '12345678901234567890', '1234567890123456'],
  ])('the %s field turns %p into %p', async (field, typed, kept) => {
    open();
    await press('register.next');
    type(field, typed);
    expect(screen.getByTestId(`register.${field}`).props.value).toBe(kept);
  });

  it('the company step keeps IFU to 13 digits and NPI to 10, and needs six texts', async () => {
    open();
    await press('register.role.agence');
    await press('register.next');
    await fillProfile();
    await press('register.next');
    expect(screen.getByTestId('register.step.company')).toBeTruthy();
    // Fourteen digits and a letter become thirteen digits, and eleven digits become ten, so both
    // the filter and the cut are exercised.
    type('nif', '12345678901234x');
    type('npi', '12345678901');
    expect(screen.getByTestId('register.nif').props.value).toBe('1234567890123');
    expect(screen.getByTestId('register.npi').props.value).toBe('1234567890');
    // With the IFU typed above, these make five of the six required texts. The button opens only
    // after quartier. The NPI is not among the six: the hotel test below leaves it blank and still
    // goes on.
    for (const f of ['raisonSociale', 'repLegal', 'rccm', 'adresseSiege']) type(f, 'X');
    expect(canGoOn()).toBe(false);
    type('quartier', 'Akpakpa');
    expect(canGoOn()).toBe(true);
  });

  // The values live in the page's state and not in the step, so unmounting the profile fields on
  // the way to the summary loses nothing.
  it('going back from the summary keeps every value typed', async () => {
    open();
    await toSummary('client');
    await press('register.back');
    expect(screen.getByTestId('register.prenoms').props.value).toBe('Awa');
    expect(canGoOn()).toBe(true);
  });
});

describe('RegisterPage documents', () => {
  // Unlike toSummary this renders the page itself. It moves on twice, which reaches the documents
  // for an owner but the company step for a hotel, where the caller must fill that step first.
  async function toDocuments(role: string) {
    open();
    await press(`register.role.${role}`);
    await press('register.next');
    await fillProfile();
    await press('register.next');
  }

  // Files are kept per slot: three picks over cni and titre leave two entries, because the second
  // cni takes the place of the first. An upper-case extension and a name without one are both
  // accepted.
  it('an owner goes on once both documents are picked; a replaced file keeps the count at 2', async () => {
    await toDocuments('proprietaire');
    picker().files = [fakePickerFile('cni.PDF', new Uint8Array([1]))];
    await press('register.doc.cni');
    expect(canGoOn()).toBe(false);
    picker().files = [fakePickerFile('titre', new Uint8Array([2]))];
    await press('register.doc.titre');
    expect(canGoOn()).toBe(true);
    picker().files = [fakePickerFile('cni-2.jpg', new Uint8Array([3]))];
    await press('register.doc.cni');
    expect(picker().requests[0]).toMatchObject({
      kind: 'custom',
      allowedExtensions: ['pdf', 'jpg', 'jpeg', 'png', 'webp'],
    });
    await press('register.next');
    expect(screen.getByText('2 fichiers')).toBeTruthy();
  });

  it('a file the picker refuses shows its message under "Document" and in a toast', async () => {
    await toDocuments('proprietaire');
    picker().files = [fakePickerFile('vide.pdf', new Uint8Array([]))];
    await press('register.doc.cni');
    // The box holds a title and a message together, so each is matched as a part of its text.
    expect(errorBox()).toHaveTextContent('Document', { exact: false });
    expect(errorBox()).toHaveTextContent('Fichier vide — choisissez un autre document.', {
      exact: false,
    });
    expect(AppOverlay.instance.toast).toMatchObject({ kind: 'error' });
    expect(canGoOn()).toBe(false);
  });

  it('a hotel summary lists the company lines and 5 files; a client has no documents line', async () => {
    await toDocuments('hotel');
    // A single digit is enough for the IFU here: thirteen is the most the field keeps, not a
    // length the step demands.
    for (const f of ['raisonSociale', 'repLegal', 'rccm', 'nif', 'adresseSiege', 'quartier'])
      type(f, '1');
    await press('register.next');
    for (const slot of ['cni', 'rccm_doc', 'ifu_doc', 'autorisation', 'facade']) {
      picker().files = [fakePickerFile(`${slot}.png`, new Uint8Array([1]))];
      await press(`register.doc.${slot}`);
    }
    await press('register.next');
    for (const label of ['Structure', 'Rep. légal', 'Quartier'])
      expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('5 fichiers')).toBeTruthy();
  });

  // The address appears without the blanks typed around it, so the notice trims the e-mail before
  // showing it.
  it('a client summary has no documents line and names the address to confirm', async () => {
    open();
    await toSummary('client');
    expect(screen.queryByText('Documents')).toBeNull();
    expect(
      screen.getByText(
        'Après création, ouvrez le lien envoyé à awa@example.test pour activer le compte.',
      ),
    ).toBeTruthy();
  });

  // The answer is replaced before open, since the page asks for it once mounted and the notice
  // depends on it.
  it('says nothing of an e-mail link when the backend sends a code instead', async () => {
    emailLink.mockResolvedValue(false);
    open();
    await toSummary('client');
    expect(screen.queryByText(/ouvrez le lien envoyé/)).toBeNull();
  });

  // Each lookup is confined to one box. A search over the whole screen would find 'doc.pdf' twice
  // and getByText would throw.
  it('a picked document keeps its slot label, so two files of one name can be told apart', async () => {
    await toDocuments('proprietaire');
    for (const slot of ['cni', 'titre']) {
      picker().files = [fakePickerFile('doc.pdf', new Uint8Array([1]))];
      await press(`register.doc.${slot}`);
    }
    const cni = within(screen.getByTestId('register.doc.cni'));
    const titre = within(screen.getByTestId('register.doc.titre'));
    expect(cni.getByText('doc.pdf')).toBeTruthy();
    expect(titre.getByText('doc.pdf')).toBeTruthy();
    expect(cni.getByText('CNI / Passeport')).toBeTruthy();
    expect(titre.getByText('Titre / justificatif')).toBeTruthy();
  });
});

describe('RegisterPage submission', () => {
  async function submit() {
    open();
    await toSummary('client');
    // Every earlier step is complete at this point, so the unticked terms are what keeps the
    // button shut.
    expect(canGoOn()).toBe(false);
    await press('register.terms');
    await press('register.next');
  }

  // City and gender are never touched by the helpers, so 'Cotonou' and 'F' are the form's starting
  // values. A client has no documents step, and its documents go out as null and not as an empty
  // map.
  it('hands over the texts trimmed, blank ones as none', async () => {
    register.mockResolvedValue(
      new RegisterResult(false, 'awa@example.test', new OtpRequestResult(null), false),
    );
    await submit();
    expect(register).toHaveBeenCalledWith(
      expect.objectContaining({
        role: 'client',
        email: 'awa@example.test',
        password: 'motdepasse1',
        telephone: '+229 97 00 00 00',
        ville: 'Cotonou',
        sexe: 'F',
        raisonSociale: null,
        referralCode: null,
        documents: null,
      }),
    );
  });

  // The two addresses differ on purpose: the code page must get the one the code was sent to, not
  // the one on the registration result. The wizard stays in the stack, hence no reset.
  it('a client whose code was sent lands on the code page with the cooldown running', async () => {
    register.mockResolvedValue(
      new RegisterResult(
        false,
        'awa@example.test',
        new OtpRequestResult('code@example.test'),
        false,
      ),
    );
    await submit();
    expect(push).toHaveBeenCalledWith('/otp', { email: 'code@example.test', requestOnOpen: false });
    expect(reset).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a client',
      'Ouvrez le lien reçu par e-mail, puis connectez-vous pour recevoir votre code OTP.',
    ],
    [
      'an agency',
      'Ouvrez le lien reçu par e-mail, puis connectez-vous pour finaliser votre dossier professionnel.',
    ],
  ])(
    '%s who must confirm the e-mail reads the steps, then only the login page is left',
    async (role, text) => {
      // The last argument is the flag for an unconfirmed e-mail, and the first the one for a file
      // awaiting validation. This result carries no code, so the sheet is the only way on.
      register.mockResolvedValue(new RegisterResult(false, 'awa@example.test', null, true));
      open();
      if (role === 'an agency') {
        await press('register.role.agence');
        await press('register.next');
        await fillProfile();
        await press('register.next');
        for (const f of ['raisonSociale', 'repLegal', 'rccm', 'nif', 'adresseSiege', 'quartier'])
          type(f, '1');
        await press('register.next');
        for (const slot of ['cni', 'rccm_doc', 'ifu_doc']) {
          picker().files = [fakePickerFile(`${slot}.png`, new Uint8Array([1]))];
          await press(`register.doc.${slot}`);
        }
        await press('register.next');
      } else {
        await toSummary('client');
      }
      await press('register.terms');
      await press('register.next');
      const sheet = screen.getByTestId('register.result.confirmEmail');
      expect(within(sheet).getByText('Confirmez votre e-mail')).toBeTruthy();
      expect(within(sheet).getByText(text)).toBeTruthy();
      expect(within(sheet).getByText('awa@example.test')).toBeTruthy();
      expect(within(sheet).getByText('Cliquez sur le lien de confirmation')).toBeTruthy();
      // Leaving for the login page waits until the sheet is closed, so the user has time to read
      // the steps.
      expect(reset).not.toHaveBeenCalled();
      await press('register.result.close');
      expect(reset).toHaveBeenCalledWith('/login');
    },
  );

  it('a professional whose file was sent is told it awaits validation', async () => {
    register.mockResolvedValue(new RegisterResult(true, 'pro@example.test', null, false));
    open();
    await press('register.role.proprietaire');
    await press('register.next');
    await fillProfile();
    await press('register.next');
    for (const slot of ['cni', 'titre']) {
      picker().files = [fakePickerFile(`${slot}.pdf`, new Uint8Array([1]))];
      await press(`register.doc.${slot}`);
    }
    await press('register.next');
    await press('register.terms');
    await press('register.next');
    // Reads the first argument of the first call. The documents arrive as a map, whose keys keep
    // the order in which the slots were first filled.
    const args = register.mock.calls[0]![0];
    expect([...args.documents.keys()]).toEqual(['cni', 'titre']);
    const sheet = screen.getByTestId('register.result.submitted');
    expect(within(sheet).getByText('Dossier soumis')).toBeTruthy();
    expect(
      within(sheet).getByText(
        'Votre demande est en cours d’examen. Notre équipe vous répondra sous 24–48 h.',
      ),
    ).toBeTruthy();
    await press('register.result.close');
    expect(reset).toHaveBeenCalledWith('/login');
  });

  // An auth exception shows its own message, and its title follows from it. Any other error has
  // its text, here 'boom', replaced by a general request to check the details.
  it.each([
    [
      'an address in use',
      new AppAuthException(
        'Cet email est déjà utilisé. Connectez-vous ou réinitialisez votre mot de passe.',
      ),
      'E-mail déjà utilisé',
      'Cet email est déjà utilisé.',
    ],
    [
      'an unexpected failure',
      new Error('boom'),
      'Inscription impossible',
      'Vérifiez vos informations et réessayez.',
    ],
  ])(
    '%s shows its titled error above the summary and keeps the form',
    async (_c, failure, title, message) => {
      register.mockRejectedValue(failure);
      await submit();
      expect(errorBox()).toHaveTextContent(title, { exact: false });
      expect(errorBox()).toHaveTextContent(message, { exact: false });
      // The button is open again, so the ticked terms survive the failure and the user can retry
      // at once.
      expect(canGoOn()).toBe(true);
      expect(push).not.toHaveBeenCalled();
    },
  );

  it('without the backend says it is unavailable and sends nothing', async () => {
    // Set before rendering, so the mount effect skips its question too and the refusal comes from
    // the check at the start of the submission.
    ready.mockReturnValue(false);
    await submit();
    expect(errorBox()).toHaveTextContent('Indisponible', { exact: false });
    expect(errorBox()).toHaveTextContent(
      'Service temporairement indisponible. Réessayez plus tard.',
      {
        exact: false,
      },
    );
    expect(register).not.toHaveBeenCalled();
  });
});
