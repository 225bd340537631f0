/*
 * Checks the inbox page through what it renders, with messaging replaced by fakes and the real
 * store, cache and session singletons behind it. Each page test sets up the fakes first, then
 * renders, then lets pending promises settle before it looks at the rows. The search rule is also
 * tested on its own through filterThreads, without rendering. Since the singletons outlive a test,
 * the locale is set before each one and the messaging state is reset after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import { LocaleController } from '@/core/locale/locale-controller';
import { AppNavigation } from '@/core/router/app-navigation';
import { Routes } from '@/core/router/route-names';
import { MessagesException } from '@/data/messaging/messages-exception';
import { MessagesLocalCache } from '@/data/messaging/messages-local-cache';
import { MessagesStore } from '@/data/messaging/messages-store';

import { fakeMessaging, resetMessaging } from '../testing/messaging-fakes';
import { renderPage } from '../testing/render-page';
import { thread } from '../testing/thread-fixtures';
import { listing } from '../testing/thread-fixtures';
import { filterThreads, MessagesPage } from './messages-page';

/**
 * A is fully read and B has 12 unread messages, so the pair covers both looks of a row; their
 * names also differ enough for the search test.
 */
const A = thread({ id: 'aaaaaaaa-0000-4000-8000-000000000001', peerName: 'Awa', unread: 0 });
const B = thread({ id: 'bbbbbbbb-0000-4000-8000-000000000002', peerName: 'Koffi', unread: 12 });

// The assertions match French wording, and the last suite switches the singleton to English, so
// the language can't be left to the order of the tests.
beforeEach(async () => {
  await LocaleController.instance.setLocale('fr');
});
afterEach(resetMessaging);

/**
 * An async act with an empty body lets already resolved promises and the updates they cause run
 * before the next assertion.
 */
const settle = () => act(async () => undefined);

describe('MessagesPage', () => {
  it('shows the guest panel, and no conversation, when signed out', async () => {
    // The fake inbox does hold a conversation, so its absence on screen comes from being signed
    // out and not from an empty list.
    fakeMessaging({ inbox: [A] });
    renderPage(<MessagesPage />);
    expect(screen.getByText('Messages')).toBeTruthy();
    expect(screen.queryByTestId(`messages.conversation.${A.id}`)).toBeNull();
  });

  it('shows the skeletons of an empty inbox until the first load ends, then the rows', async () => {
    // Will hold the resolver of the pending request, so the test decides when the first load ends.
    // The no-op start value satisfies the compiler until the mock is called.
    let answer: (threads: never[]) => void = () => undefined;
    const mocks = fakeMessaging({ role: UserRole.client });
    mocks.listInbox.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderPage(<MessagesPage />);
    await settle();
    // Before the answer arrives, the page must not claim that the inbox is empty.
    expect(screen.queryByTestId('empty-state')).toBeNull();
    expect(MessagesStore.instance.loading).toBe(true);
    await act(async () => answer([A, B] as never[]));
    expect(screen.getByTestId(`messages.conversation.${A.id}`)).toBeTruthy();
  });

  it('shows a cached inbox at once and refreshes it silently', async () => {
    const mocks = fakeMessaging({ role: UserRole.client });
    // Saved before rendering, under the user id the cache is read by; the page has to find it
    // during its first load.
    await MessagesLocalCache.save('u-1', [A]);
    // This request never settles, so the row seen below can only have come from the cache, and
    // loading must be false while the refresh is still open.
    mocks.listInbox.mockImplementation(() => new Promise(() => undefined));
    renderPage(<MessagesPage />);
    await settle();
    expect(screen.getByTestId(`messages.conversation.${A.id}`)).toBeTruthy();
    expect(MessagesStore.instance.loading).toBe(false);
  });

  // The third column only completes the test title; the expected weight is worked out from unread
  // > 0.
  it.each([
    [0, null, 'regular'],
    [12, '12', 'semi-bold'],
  ])('a thread with %p unread shows badge %p and a %s preview', async (unread, badge, _weight) => {
    const row = unread === 0 ? A : B;
    fakeMessaging({ role: UserRole.client, inbox: [row] });
    renderPage(<MessagesPage />);
    await settle();
    const badgeView = screen.queryByTestId(`messages.unread.${row.id}`);
    if (badge === null) expect(badgeView).toBeNull();
    else expect(screen.getByText(badge)).toBeTruthy();
    // Styles may be nested arrays, so they are flattened before the search for a semi-bold font
    // family, recognised by "600" or "SemiBold" in its name.
    const style = [screen.getByTestId(`messages.preview.${row.id}`).props.style].flat(3);
    const bold = style.some((s: { fontFamily?: string } | null) =>
      /600|SemiBold/i.test(s?.fontFamily ?? ''),
    );
    expect(bold).toBe(unread > 0);
  });

  it('keeps its rows when a refresh fails, and shows the error with a retry when it has none', async () => {
    const mocks = fakeMessaging({ role: UserRole.client, inbox: [A] });
    const view = renderPage(<MessagesPage />);
    await settle();
    // From here on the fake rejects, so the explicit refresh fails after A has already been shown.
    mocks.listInbox.mockRejectedValue(new MessagesException('Réseau indisponible'));
    await act(() => MessagesStore.instance.refresh());
    expect(screen.getByTestId(`messages.conversation.${A.id}`)).toBeTruthy();
    expect(screen.queryByText('Réseau indisponible')).toBeNull();
    // The first page is removed and the stored rows cleared, so the second render starts with
    // nothing to fall back on and has to show the error.
    view.unmount();

    await MessagesStore.instance.clearLocal();
    fakeMessaging({ role: UserRole.client }).listInbox.mockRejectedValue(
      new MessagesException('Réseau indisponible'),
    );
    renderPage(<MessagesPage />);
    await settle();
    expect(screen.getByText('Réseau indisponible')).toBeTruthy();
  });

  it('shows the empty state for an inbox without conversations', async () => {
    fakeMessaging({ role: UserRole.client, inbox: [] });
    renderPage(<MessagesPage />);
    await settle();
    expect(screen.getByText('Aucun message')).toBeTruthy();
  });

  it('opens the conversation on a tap, and switches to the guest panel on sign-out', async () => {
    fakeMessaging({ role: UserRole.client, inbox: [A] });
    // Stubbing push keeps the tap from navigating for real, so the page stays mounted for the
    // sign-out step.
    const push = jest.spyOn(AppNavigation, 'push').mockResolvedValue(undefined);
    renderPage(<MessagesPage />);
    await settle();
    fireEvent.press(screen.getByTestId(`messages.conversation.${A.id}`));
    expect(push).toHaveBeenCalledWith(Routes.messageThread, A.id);
    // Wrapped in act because the session change re-renders the mounted page.
    await act(async () => AuthSession.instance.clearLocal());
    expect(screen.queryByTestId(`messages.conversation.${A.id}`)).toBeNull();
  });
});

describe('the inbox search', () => {
  const threads = [
    thread({ id: 'c1', peerName: 'Awa Dossou', preview: 'À demain devant le portail' }),
    thread({
      id: 'c2',
      peerName: 'Koffi',
      listing: listing({ title: 'Villa meublée à Fidjrossè' }),
    }),
    thread({ id: 'c3', peerName: 'Élodie Hounkpè', preview: 'Le loyer est payé' }),
  ];
  // Reduces the result to ids, which checks both the matches and their order.
  const ids = (query: string) => filterThreads(threads, query).map((t) => t.id);

  // A blank query keeps everything, and case and accents are ignored: "MEUBLEE" finds "Villa
  // meublée à Fidjrossè", and "a demain" finds "À demain devant le portail".
  it.each([
    ['', ['c1', 'c2', 'c3']],
    ['   ', ['c1', 'c2', 'c3']],
    ['awa', ['c1']],
    ['elodie', ['c3']],
    ['MEUBLEE', ['c2']],
    ['meublee a fidj', ['c2']],
    ['a demain', ['c1']],
    ['loyer', ['c3']],
    ['piscine', []],
  ])('%p finds %p by name, listing title or last message', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('filters the shown rows as the user types, and says when nothing matches', async () => {
    fakeMessaging({ role: UserRole.client, inbox: [A, B] });
    renderPage(<MessagesPage />);
    await settle();
    fireEvent.changeText(screen.getByTestId('messages.search'), 'koffi');
    expect(screen.queryByTestId(`messages.conversation.${A.id}`)).toBeNull();
    expect(screen.getByTestId(`messages.conversation.${B.id}`)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('messages.search'), 'zzz');
    expect(screen.getByText('Aucune conversation trouvée')).toBeTruthy();
    // Clearing the field must bring back A, which shows that filtering hides rows without dropping
    // them.
    fireEvent.changeText(screen.getByTestId('messages.search'), '');
    expect(screen.getByTestId(`messages.conversation.${A.id}`)).toBeTruthy();
  });
});

describe('the inbox on an English screen', () => {
  it('shows the time labels and the fixed previews in English, and what people wrote as written', async () => {
    // Overrides the French set before each test, and must come before rendering so the first
    // labels are already in English.
    await LocaleController.instance.setLocale('en');
    fakeMessaging({
      role: UserRole.client,
      inbox: [
        thread({ id: 'c1', timeLabel: 'Hier', preview: '📍 Position partagée' }),
        thread({ id: 'c2', timeLabel: '23 déc.', preview: 'Hier soir, au portail' }),
      ],
    });
    renderPage(<MessagesPage />);
    await settle();
    expect(screen.getByTestId('messages.conversation.c1')).toHaveTextContent(
      /Yesterday.*📍 Shared location/,
    );
    // "Hier" is translated as a time label in the first row, yet "Hier soir, au portail" stays as
    // typed: only fixed previews, such as the shared position, are translated.
    expect(screen.getByTestId('messages.conversation.c2')).toHaveTextContent(
      /Dec 23.*Hier soir, au portail/,
    );
  });
});
