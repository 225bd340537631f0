/*
 * Drives the listing wizard by its test ids, with a fake media picker, a spied photo upload and a
 * stubbed creation, and checks the screen, the toast and the draft handed to the store. Tests that
 * need photos first say what the picker offers and how the upload answers, then walk the steps up
 * to the photos. Deferred promises hold an upload open, so a test can act in the middle of it.
 * Session, locale and overlay are singletons the page reads too, so they are set before each test,
 * and the session is cleared after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '@/core/async/testing/deferred';
import { AuthSession } from '@/core/auth/auth-session';
import { sampleProfile } from '@/core/auth/testing/sample-profile';
import { UserRole } from '@/core/auth/user-role';
import { LocaleController } from '@/core/locale/locale-controller';
import { MediaPickerService } from '@/core/platform/media-picker-service';
import { type FakeMediaPicker, fakePickerFile } from '@/core/platform/testing/fake-media-picker';
import { AppNavigation } from '@/core/router/app-navigation';
import { ShellTabController, ShellTabId } from '@/core/shell/shell-tab-controller';
import { AppOverlay } from '@/core/widgets/app-overlay';
import type { ProListing, ProListingDraft } from '@/data/listings/pro-listing';
import {
  ProListingsException,
  ProListingsRepository,
} from '@/data/listings/pro-listings-repository';
import { ProListingsStore } from '@/data/listings/pro-listings-store';
import { renderPage } from '@/features/listing/testing/listing-page-harness';

import { PublishListingPage } from './publish-listing-page';

// The city picker answers undefined, which the page takes as no choice, so the starting city
// stays. The area picker answers at once, so one press on the neighborhood field fills it.
jest.mock('@/core/widgets/benin-location-picker', () => ({
  showBeninCityPicker: jest.fn(async () => undefined),
  showBeninAreaPicker: jest.fn(async () => 'Akpakpa'),
}));

const picker = () => MediaPickerService.get() as FakeMediaPicker;
/**
 * The async act lets promise callbacks started by the press settle before the next line looks at
 * the screen.
 */
const press = async (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const type = async (id: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId(id), text));
/**
 * queryAll gives an empty list instead of throwing, so "no photo yet" can be asserted as 0.
 */
const thumbs = () => screen.queryAllByTestId('publish.thumb').length;
const errorText = () => screen.queryByTestId('publish.error');
const toast = () => AppOverlay.instance.toast?.message ?? null;

/**
 * Left without an answer in beforeEach: a test that uploads must set one, or the call goes through
 * to the real method.
 */
let upload: jest.SpyInstance;
let create: jest.SpyInstance;

/**
 * Also called in the middle of a test, to change the plan under a wizard that is already drawn.
 */
function signIn(plan: string) {
  AuthSession.instance.applyProfile(sampleProfile({ role: UserRole.proprietaire, plan }));
}

/**
 * Replaces the earlier offer instead of adding to it, so a second pick in the same test sees only
 * the new names.
 */
function pickerOffers(...names: string[]) {
  picker().files = names.map((n) => fakePickerFile(n, new Uint8Array([1, 2, 3])));
}

/** From step 0 to the photos, every step filled as it must be. */
async function toMedia() {
  // The starting form already passes the first step, so nothing is chosen there.
  await press('publish.next');
  await type('publish.title', 'Villa Akpakpa');
  await press('publish.quartier');
  await type('publish.surface', '120');
  await press('publish.next');
  // Typed with a space between the thousands: the price step has to accept it.
  await type('publish.price', '100 000');
  await type('publish.monthsAdvance', '2');
  await type('publish.deposit', '0');
  await type('publish.prepaid', '0');
  await press('publish.next');
  // A step that fails its validation leaves the wizard where it was, so this stops a test here
  // rather than at a confusing later assertion.
  expect(screen.getByTestId('publish.step.3')).toBeTruthy();
}

beforeEach(async () => {
  // The assertions compare French sentences, so the locale must be set before anything is drawn.
  await LocaleController.instance.setLocale('fr');
  act(() => AppOverlay.instance.reset());
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  signIn('pro');
  upload = jest.spyOn(ProListingsRepository.instance, 'uploadPhoto');
  // The default is a creation that fully succeeds; tests of a failed capture or a refusal override
  // it.
  create = jest
    .spyOn(ProListingsStore.instance, 'create')
    .mockResolvedValue({ listing: { id: 'new' } as ProListing, vrRequestSent: true });
  // quotaReached is a getter, hence the 'get' argument. False lets a submission go on without the
  // quota sheet.
  jest.spyOn(ProListingsStore.instance, 'quotaReached', 'get').mockReturnValue(false);
  jest.spyOn(AppNavigation, 'push').mockResolvedValue(undefined);
  jest.spyOn(AppNavigation, 'replace').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  AuthSession.instance.clearLocal();
});

describe('PublishListingPage photos', () => {
  it('uploads one after another, shows each as it ends, and stops at the first failure', async () => {
    // Kept open by hand, so the state in the middle of the first upload can be observed.
    const first = deferred<string>();
    upload
      .mockReturnValueOnce(first.promise)
      .mockRejectedValueOnce(new ProListingsException('Upload photo : quota'))
      .mockResolvedValueOnce('https://b.test/3.jpg');
    pickerOffers('1.jpg', '2.png', '3.jpg');
    renderPage(<PublishListingPage />);
    await toMedia();

    await press('publish.upload');
    // Two more files are waiting, yet only one call was made: the next upload starts when the
    // previous one has ended.
    expect(upload).toHaveBeenCalledTimes(1);
    expect(thumbs()).toBe(0);
    expect(screen.getByTestId('publish.next').props.accessibilityState.disabled).toBe(true);
    await act(async () => first.resolve('https://b.test/1.jpg'));

    // The second argument of uploadPhoto is the file name. '3.jpg' is absent although an answer
    // was ready for it: the failure of '2.png' ended the run.
    expect(upload.mock.calls.map((c) => c[1])).toEqual(['1.jpg', '2.png']);
    // The photo uploaded before the failure is kept.
    expect(thumbs()).toBe(1);
    expect(errorText()).toHaveTextContent('Upload photo : quota', { exact: false });
    expect(toast()).toBe('Échec upload photo : Upload photo : quota');
    expect(screen.getByTestId('publish.next').props.accessibilityState.disabled).toBe(false);
  });

  it('takes only the room left and refuses a pick at the limit before the picker opens', async () => {
    signIn('gratuit');
    upload.mockImplementation(async (_b, name: string) => `https://b.test/${name}`);
    pickerOffers('a.jpg', 'b.jpg', 'c.jpg', 'd.jpg');
    renderPage(<PublishListingPage />);
    await toMedia();
    await press('publish.upload');
    // Four of five places are taken, so of these three files only the first goes up: 4 + 1 = 5.
    // The toast then counts the whole wizard, not this pick's single photo.
    pickerOffers('e.jpg', 'f.jpg', 'g.jpg');
    await press('publish.upload');
    expect(thumbs()).toBe(5);
    expect(toast()).toBe('Upload réussi — 5 photo(s) en ligne.');

    // Compared before and after the press, because the two earlier picks have already left
    // requests in the fake.
    const opened = picker().requests.length;
    await press('publish.upload');
    expect(picker().requests).toHaveLength(opened);
    expect(errorText()).toHaveTextContent('Limite de 5 photos pour le plan Starter.', {
      exact: false,
    });
  });

  it('a draft asked during uploads waits for them and keeps every photo', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    upload.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    pickerOffers('1.jpg', '2.jpg');
    renderPage(<PublishListingPage />);
    await toMedia();
    await press('publish.upload');
    await press('publish.draft');
    // The draft is waiting for the running uploads; creating now would lose both photos.
    expect(create).not.toHaveBeenCalled();

    await act(async () => first.resolve('https://b.test/1.jpg'));
    await act(async () => second.resolve('https://b.test/2.jpg'));

    expect(create).toHaveBeenCalledTimes(1);
    const draft = create.mock.calls[0]![0] as ProListingDraft;
    // The order is that of the pick, since uploads run in sequence.
    expect(draft.photos).toEqual(['https://b.test/1.jpg', 'https://b.test/2.jpg']);
    expect(draft.asDraft).toBe(true);
  });
});

describe('PublishListingPage submission', () => {
  async function toRecapWithPhoto() {
    upload.mockResolvedValue('https://b.test/1.jpg');
    pickerOffers('1.jpg');
    await toMedia();
    await press('publish.upload');
    await press('publish.next');
    expect(screen.getByTestId('publish.step.4')).toBeTruthy();
  }

  it('the plan losing visits after the switch was on: shown off, submission refused, draft saved without a visit', async () => {
    renderPage(<PublishListingPage />);
    await toMedia();
    await press('publish.vr');
    expect(screen.getByTestId('publish.vr').props.accessibilityState.checked).toBe(true);
    // The wish for a visit stays recorded in the wizard; only its display is masked by the new
    // plan, which is why the submission still has something to refuse.
    await act(async () => signIn('gratuit'));
    const vr = screen.getByTestId('publish.vr');
    expect(vr.props.accessibilityState).toMatchObject({ checked: false, disabled: true });

    await toRecapWithPhotoFromMedia();
    await press('publish.next');
    expect(errorText()).toHaveTextContent('La visite VR est réservée aux plans Pro et Premium.', {
      exact: false,
    });
    expect(create).not.toHaveBeenCalled();

    // A draft skips the refusal, and the visit is dropped while the draft is built.
    await press('publish.draft');
    expect((create.mock.calls[0]![0] as ProListingDraft).hasVr).toBe(false);
  });

  // Starts from the photo step, unlike toRecapWithPhoto, which walks there first and would press
  // through the steps a second time.
  async function toRecapWithPhotoFromMedia() {
    upload.mockResolvedValue('https://b.test/1.jpg');
    pickerOffers('1.jpg');
    await press('publish.upload');
    await press('publish.next');
  }

  it.each([
    ['declined: saved as a draft', 'confirm.no', 1],
    ['confirmed: the plans open, nothing is created', 'confirm.yes', 0],
  ])('over the quota, the sheet %s', async (_c, answer, creations) => {
    // Overrides the false set in beforeEach, so the submission meets the sheet.
    jest.spyOn(ProListingsStore.instance, 'quotaReached', 'get').mockReturnValue(true);
    renderPage(<PublishListingPage />);
    await toRecapWithPhoto();
    await press('publish.next');
    await press(answer);
    expect(create).toHaveBeenCalledTimes(creations);
    if (creations === 1) {
      expect((create.mock.calls[0]![0] as ProListingDraft).asDraft).toBe(true);
      expect(toast()).toBe('Brouillon enregistré');
    } else {
      expect(AppNavigation.push).toHaveBeenCalledWith('/account/plans');
      // Opening the plans must not cost the user the filled wizard: it stays on the recap.
      expect(screen.getByTestId('publish.step.4')).toBeTruthy();
    }
  });

  it('as the tab, a submission starts the wizard afresh and shows the listings tab', async () => {
    renderPage(<PublishListingPage asShellTab />);
    await toRecapWithPhoto();
    await press('publish.next');

    expect((create.mock.calls[0]![0] as ProListingDraft).asDraft).toBe(false);
    expect(toast()).toBe('Annonce soumise à validation');
    expect(ShellTabController.instance.selected).toBe(ShellTabId.myListings);
    expect(screen.getByTestId('publish.step.0')).toBeTruthy();
    // Walking the steps again shows the wizard is usable after the reset; the count of 0 shows the
    // old photos did not come along.
    await toMedia();
    expect(thumbs()).toBe(0);
  });

  it('as the route, a submission puts the listings in its place; a failed capture is said', async () => {
    // The visit switch is never pressed here: the message depends only on what the creation
    // reports.
    create.mockResolvedValue({ listing: { id: 'new' } as ProListing, vrRequestSent: false });
    renderPage(<PublishListingPage />);
    await toRecapWithPhoto();
    await press('publish.next');
    expect(AppNavigation.replace).toHaveBeenCalledWith('/pro/listings');
    expect(toast()).toBe(
      'Annonce soumise. La demande de captation VR n’a pas pu être envoyée : relancez-la depuis Mes annonces.',
    );
  });

  it('a refused creation shows the repository’s message and leaves the wizard as it was', async () => {
    create.mockRejectedValue(new ProListingsException('Limite de 2 annonces atteinte.'));
    renderPage(<PublishListingPage />);
    await toRecapWithPhoto();
    await press('publish.next');
    expect(errorText()).toHaveTextContent('Limite de 2 annonces atteinte.', { exact: false });
    expect(toast()).toBe('Limite de 2 annonces atteinte.');
    expect(screen.getByTestId('publish.step.4')).toBeTruthy();
  });

  it('the draft action is absent on the first step; back on the first step closes the route only', async () => {
    // Stubbed with canPop true, so the press reaches pop without a real navigation stack.
    const pop = jest.spyOn(AppNavigation, 'pop').mockImplementation(() => {});
    jest.spyOn(AppNavigation, 'canPop').mockReturnValue(true);
    renderPage(<PublishListingPage />);
    expect(screen.queryByTestId('publish.draft')).toBeNull();
    await press('publish.back');
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('an upload that ends after the wizard was left lands nowhere', async () => {
    const first = deferred<string>();
    upload.mockReturnValueOnce(first.promise);
    pickerOffers('1.jpg', '2.jpg');
    const view = renderPage(<PublishListingPage />);
    await toMedia();
    await press('publish.upload');
    view.unmount();
    await act(async () => first.resolve('https://b.test/1.jpg'));
    // The run sees the unmounted page after its first await and returns, so '2.jpg' is never sent.
    expect(upload).toHaveBeenCalledTimes(1);
  });
});
