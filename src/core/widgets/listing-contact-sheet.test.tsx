/*
 * Runs the contact flow from the signed-in tap to the opened thread, with a mocked gateway and
 * mocked navigation but the real overlay and route observer. The setup puts one page on the stack
 * and registers the gateway; the teardown undoes both the spies and the registration. The cases
 * then cover the prefilled text, the blank message, success, failure, dismissal and a page that
 * closes while the message is being sent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthSession } from '../auth/auth-session';
import { ListingPreview } from '../constants/listing-preview';
import { AppException } from '../errors/app-exception';
import { AppNavigation } from '../router/app-navigation';
import { appRouteObserver } from '../router/app-route-observer';
import { AppOverlay } from './app-overlay';
import { AppToastHost } from './app-toast';
import { ListingContactGateways } from './listing-contact-gateway';
import { contactListingOwner } from './listing-contact-sheet';

const listing = new ListingPreview({
  id: 'b1',
  title: 'Villa à Fidjrossè',
  location: 'Fidjrossè, Cotonou',
  city: 'Cotonou',
  priceLabel: '150 000',
  badge: 'Location',
  transaction: 'location',
  typeBien: 'villa',
  imageUrl: 'https://example.test/cover.jpg',
  ownerName: 'Agence Soleil',
  ownerRole: 'Agence',
});

/**
 * Recreated before each test, so calls and canned answers do not carry over from one case to the
 * next.
 */
let send: jest.Mock<Promise<string>, [ListingPreview, string]>;
let refresh: jest.Mock;
let push: jest.SpyInstance;

beforeEach(() => {
  // The overlay is a shared instance, so a sheet or toast left by the previous test has to go
  // first.
  act(() => AppOverlay.instance.reset());
  // Being signed in lets the flow go straight to the sheet.
  jest.spyOn(AuthSession.instance, 'isAuthenticated', 'get').mockReturnValue(true);
  jest.spyOn(AppNavigation, 'topId').mockReturnValue('page-1');
  // The observer's stack holds the same id that `topId` gives, because the flow subscribes under
  // that id to learn when its page closes.
  appRouteObserver.didChangeStack(['page-1']);
  push = jest.spyOn(AppNavigation, 'push').mockResolvedValue(undefined);
  send = jest.fn();
  refresh = jest.fn();
  ListingContactGateways.register({ contactAboutListing: send, refreshInboxSilently: refresh });
});
afterEach(() => {
  jest.restoreAllMocks();
  ListingContactGateways.register(null);
});

async function openSheet(initialMessage?: string) {
  render(<AppToastHost />);
  await act(async () => {
    // Not awaited: the promise completes only when the sheet closes, so waiting for it here would
    // block the test.
    void contactListingOwner(listing, { initialMessage });
  });
}

const field = () => screen.getByTestId('listing.contact.message');
const pressSend = () =>
  act(async () => fireEvent.press(screen.getByTestId('listing.contact.send')));

describe('listing contact sheet', () => {
  it('writes the default first message, or the one given', async () => {
    await openSheet();
    expect(screen.getByText('Contacter Agence Soleil')).toBeTruthy();
    expect(field()).toHaveProp(
      'value',
      'Bonjour, je suis intéressé(e) par « Villa à Fidjrossè ». Pouvez-vous me recontacter ?',
    );
    // Removes the first sheet, so that the second opening leaves a single message field to find.
    act(() => AppOverlay.instance.reset());
    await openSheet('Je souhaite visiter la pièce 2.');
    expect(field()).toHaveProp('value', 'Je souhaite visiter la pièce 2.');
  });

  it('keeps the sheet open on a message of blanks', async () => {
    await openSheet();
    // Spaces and a line break trim down to nothing, so this counts as no message.
    fireEvent.changeText(field(), '   \n ');
    await pressSend();
    expect(screen.getByText('Écrivez un message')).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
    expect(AppOverlay.instance.sheets).toHaveLength(1);
  });

  it('sends the trimmed text, then toasts, refreshes the inbox and opens the thread', async () => {
    send.mockResolvedValue('conv-9');
    await openSheet();
    fireEvent.changeText(field(), '  Disponible samedi ?  ');
    await pressSend();
    // The gateway gets the text without its outer blanks, though the field held them.
    expect(send).toHaveBeenCalledWith(listing, 'Disponible samedi ?');
    expect(AppOverlay.instance.sheets).toHaveLength(0);
    expect(screen.getByText('Message envoyé au propriétaire')).toBeTruthy();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/messages/thread', 'conv-9');
  });

  // An `AppException` shows its own message; another error, here a `TypeError`, shows the general
  // text instead of its technical one.
  it.each([
    [
      new AppException('Vous ne pouvez pas vous écrire à vous-même.'),
      'Vous ne pouvez pas vous écrire à vous-même.',
    ],
    [new TypeError('network'), "Impossible d'envoyer le message. Réessayez."],
  ])('on failure (%s) shows %j and keeps the typed text', async (error, toast) => {
    send.mockRejectedValue(error);
    await openSheet();
    fireEvent.changeText(field(), 'Mon message');
    await pressSend();
    expect(screen.getByText(toast)).toBeTruthy();
    expect(field()).toHaveProp('value', 'Mon message');
    expect(push).not.toHaveBeenCalled();
  });

  it('sends nothing when dismissed', async () => {
    await openSheet();
    // Pressing the backdrop closes the sheet without going through the send button.
    await act(async () => fireEvent.press(screen.getByTestId('sheet.backdrop')));
    expect(send).not.toHaveBeenCalled();
    expect(AppOverlay.instance.toast).toBeNull();
  });

  it('follows with no toast and no navigation once the opening page closed while sending', async () => {
    // The page leaves the stack before the gateway answers, so the send itself succeeds but the
    // flow finds its page gone when it resumes.
    send.mockImplementation(async () => {
      appRouteObserver.didChangeStack([]);
      return 'conv-9';
    });
    await openSheet();
    await pressSend();
    // The success toast is held back too, not only the navigation.
    expect(AppOverlay.instance.toast).toBeNull();
    expect(push).not.toHaveBeenCalled();
  });
});
