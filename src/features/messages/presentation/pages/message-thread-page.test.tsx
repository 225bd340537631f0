/*
 * Drives the whole conversation page through what a user sees and presses, with the data layer
 * replaced by a harness. Most tests start with `open`, which installs the fakes, renders the page
 * and waits for the first load; they then press, type or call a captured channel callback, and
 * check the screen, the toast and the recorded calls. To play a change on the server, a test
 * assigns `h.state.thread` before the action that makes the page load again. The overlay, the
 * locale and the message store are shared instances, so they are set or reset around the tests.
 */
import type { Config } from '@jest/types';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { UserRole } from '@/core/auth/user-role';
import { DemoChatMessage } from '@/core/constants/demo-messages';
import { LocaleController } from '@/core/locale/locale-controller';
import { MediaPickerService } from '@/core/platform/media-picker-service';
import { FakeMediaPicker, fakePickerFile } from '@/core/platform/testing/fake-media-picker';
import type { FakeVoiceRecorders } from '@/core/platform/testing/fake-voice-recorder';
import { VoiceRecorderService } from '@/core/platform/voice-recorder-service';
import { Routes } from '@/core/router/route-names';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { MessagesException } from '@/data/messaging/messages-exception';
import { MessagesStore } from '@/data/messaging/messages-store';
import { messagesTexts } from '@/l10n/generated/messages-texts';

import { resetMessaging } from '../testing/messaging-fakes';
import { renderPage } from '../testing/render-page';
import { chatMessage, CONV, listing, OWNER, thread } from '../testing/thread-fixtures';
import { reservation, threadHarness } from '../testing/thread-harness';
import { MessageThreadPage, pinnedPriceLine } from './message-thread-page';

/**
 * A function rather than a value, because the toast changes during a test and each expectation
 * must read the current one.
 */
const toast = () => AppOverlay.instance.toast;
/**
 * The empty async act lets promises that are already resolved run their callbacks and applies the
 * state updates they cause. It moves no fake timer forward.
 */
const settle = () => act(async () => undefined);
/** Fakes the date alone: the page's loads still run on the real timers. */
const NOT_THE_CLOCK: Config.FakeableAPI[] = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
];
/**
 * The cast holds only while the registered service is the fake one; through it the tests set
 * failures and read which files were started and deleted.
 */
const recorders = () => VoiceRecorderService.get() as FakeVoiceRecorders;

/**
 * The harness comes before the render because the page loads as soon as it mounts. Spreading it
 * copies only the outer object: `state` and `mocks` stay the ones the fakes use, so a later
 * assignment to `h.state.thread` reaches the next load.
 */
async function open(options: Parameters<typeof threadHarness>[0]) {
  const harness = threadHarness(options);
  const view = renderPage(<MessageThreadPage conversationId={CONV} />);
  await settle();
  return { ...harness, view };
}

// The expectations below are written in French, so the locale is fixed before each test, and a
// toast left by an earlier test is dropped.
beforeEach(async () => {
  AppOverlay.instance.reset();
  await LocaleController.instance.setLocale('fr');
});
// Real timers come back before the awaited reset, so that nothing it waits for depends on a fake
// clock that no one advances any more.
afterEach(async () => {
  jest.useRealTimers();
  await resetMessaging();
});

describe('MessageThreadPage: loading and display', () => {
  it('shows the inbox copy at once, without an indicator, and replaces it when the load ends', async () => {
    const h = threadHarness({ thread: thread(), role: UserRole.client });
    // The copy must be in the store before the render, since the test expects it on the very first
    // drawing, before any load has answered.
    MessagesStore.instance.cacheThread(thread({ messages: [chatMessage('ancien')] }));
    let answer: (t: ReturnType<typeof thread>) => void = () => undefined;
    // Holds the load open: `answer` becomes the promise's resolve once the page asks for the
    // thread, so the screen can be checked both before and after the answer.
    h.mocks.loadThread.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderPage(<MessageThreadPage conversationId={CONV} />);
    expect(screen.getByText('ancien')).toBeTruthy();
    expect(screen.queryByTestId('thread.loading')).toBeNull();
    await act(async () => answer(thread({ messages: [chatMessage('nouveau')] })));
    expect(screen.getByText('nouveau')).toBeTruthy();
    expect(screen.queryByText('ancien')).toBeNull();
  });

  it('shows the full-page indicator for a conversation the inbox does not hold, then the thread', async () => {
    const h = threadHarness({ thread: thread(), role: UserRole.client });
    let answer: (t: ReturnType<typeof thread>) => void = () => undefined;
    h.mocks.loadThread.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderPage(<MessageThreadPage conversationId={CONV} />);
    expect(screen.getByTestId('thread.loading')).toBeTruthy();
    await act(async () => answer(thread()));
    expect(screen.getByTestId('thread.empty')).toBeTruthy();
    expect(screen.getByText(messagesTexts.fr.noMessages)).toBeTruthy();
  });

  it('shows the error and a retry when no thread is known, and keeps the inbox copy otherwise', async () => {
    const h = threadHarness({ thread: thread(), role: UserRole.client });
    // Only the first load fails. The retry pressed below falls through to the harness's usual
    // answer and can show the thread.
    h.mocks.loadThread.mockRejectedValueOnce(
      new MessagesException('Accès refusé à cette conversation.'),
    );
    const view = renderPage(<MessageThreadPage conversationId={CONV} />);
    await settle();
    expect(screen.getByText('Accès refusé à cette conversation.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('thread.retry')));
    expect(screen.getByTestId('thread.peer')).toBeTruthy();
    view.unmount();

    MessagesStore.instance.cacheThread(thread({ messages: [chatMessage('gardé')] }));
    // The same failure with a stored copy must stay off the page: the old messages remain readable
    // and no error replaces them.
    h.mocks.loadThread.mockRejectedValueOnce(new Error('socket closed'));
    renderPage(<MessageThreadPage conversationId={CONV} />);
    await settle();
    expect(screen.getByText('gardé')).toBeTruthy();
    expect(screen.queryByTestId('thread.error')).toBeNull();
  });

  it('opens the channels after the load, and removes both when the screen is left', async () => {
    const h = await open({ thread: thread(), role: UserRole.client });
    // Jest numbers the calls of all mocks from one shared counter, so these two numbers can be
    // compared to prove that the load was requested before the subscription.
    expect(h.mocks.loadThread.mock.invocationCallOrder[0]).toBeLessThan(
      h.mocks.subscribeThread.mock.invocationCallOrder[0]!,
    );
    h.view.unmount();
    await settle();
    // Compares the channels removed with the channels opened, one by one and in order, so a
    // channel left open or removed twice fails the test.
    expect(h.mocks.removeChannel.mock.calls.map(([c]) => c)).toEqual(h.state.channels);
  });

  it('removes the previous channels from the client when a load reopens them', async () => {
    const h = await open({
      thread: thread(),
      role: UserRole.client,
      reservations: [reservation('pending', new Date())],
    });
    // Copied because the harness goes on adding to the same list when the reload opens new
    // channels; without the copy, `first` would grow to hold those too.
    const first = [...h.state.channels];
    await act(async () => fireEvent.press(screen.getByTestId('thread.rent.cancel')));
    expect(h.mocks.sendText).toHaveBeenCalledWith(
      CONV,
      'Paiement annulé. Un nouveau paiement peut être initié.',
    );
    // Two channels from the opening plus two from the reload after the cancellation make four, of
    // which only the first two may have been removed.
    expect(h.state.channels).toHaveLength(4);
    expect(h.mocks.removeChannel.mock.calls.map(([c]) => c)).toEqual(first);
  });

  it('shows a new message of the other party, scrolls, and marks it read while on screen', async () => {
    const h = await open({
      thread: thread({ messages: [chatMessage('un')] }),
      role: UserRole.client,
    });
    expect(h.mocks.markRead).toHaveBeenCalledTimes(1);
    h.state.thread = thread({ messages: [chatMessage('un'), chatMessage('deux')] });
    // Plays the channel's notice of a new message. The notice carries no message itself: the page
    // has to load again to find "deux", which is why the thread is replaced first.
    await act(async () => h.state.onInsert[0]!());
    expect(screen.getByText('deux')).toBeTruthy();
    expect(h.mocks.markRead).toHaveBeenCalledTimes(2);
    // A second notice with the thread unchanged brings nothing new to read, so the count must stay
    // at 2.
    await act(async () => h.state.onInsert[0]!());
    expect(h.mocks.markRead).toHaveBeenCalledTimes(2);
  });

  it('goes to the measured end once a new message has grown the list, and only then', async () => {
    const h = await open({
      thread: thread({ messages: [chatMessage('un')] }),
      role: UserRole.client,
    });
    const list = screen.getByTestId('thread.messages');
    // The test renderer measures nothing, so the list's height and its content's height are
    // supplied by hand: 500 px visible and 520 px of content before the new message arrives.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 500 } } });
    fireEvent(list, 'contentSizeChange', 390, 520);
    // Spied on only after the first measurements, so that any scrolling they cause is not counted
    // below.
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    try {
      h.state.thread = thread({ messages: [chatMessage('un'), chatMessage('deux')] });
      await act(async () => h.state.onInsert[0]!());
      fireEvent(list, 'contentSizeChange', 390, 1200);
      expect(scrollToOffset).toHaveBeenCalledTimes(1);
      // The end is the content's height less the visible height: 1200 - 500 = 700.
      expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 700, animated: true });
      // Later growth that no new message asked for (a typing bubble) leaves the list where it is.
      fireEvent(list, 'contentSizeChange', 390, 1260);
      expect(scrollToOffset).toHaveBeenCalledTimes(1);
    } finally {
      // The spy sits on the prototype that every FlatList shares, so it must be removed even when
      // an expectation fails, or it would stay in place for the tests that follow.
      scrollToOffset.mockRestore();
    }
  });

  it('widens the bubble of a full-width card to the widest bubble, and lets words and the listing chip shrink', async () => {
    // The attachment fields come after the spread, so they replace those of the plain message; the
    // type also serves as the message's text.
    const card = (attachmentType: string, attachmentUrl: string) =>
      new DemoChatMessage({
        ...chatMessage(attachmentType),
        attachmentType,
        attachmentLabel: null,
        attachmentUrl,
      });
    await open({
      thread: thread({
        messages: [
          chatMessage('bonjour'),
          card('image', 'https://cdn.example.test/chat-attachments/c1/1.png'),
          card('location', 'https://www.google.com/maps?q=6.37,2.39'),
          card('bien', ''),
        ],
      }),
      role: UserRole.client,
    });
    // The style may be a nested array, in which later entries override earlier ones; flattening it
    // gives the width that takes effect.
    const widths = [0, 1, 2, 3].map(
      (i) => StyleSheet.flatten(screen.getByTestId(`thread.message.${i}`).props.style).width,
    );
    // In the order of the messages: words, image, map, listing. Only the image and the map get the
    // fixed 78 % width; undefined leaves the bubble to fit its content.
    expect(widths).toEqual([undefined, '78%', '78%', undefined]);
  });

  it('reads "écrit…" in the header and closes the list with a typing bubble while the peer types', async () => {
    const h = await open({
      thread: thread({ messages: [chatMessage('un')] }),
      role: UserRole.client,
    });
    await act(async () => h.state.onPresence[0]!({ peerOnline: true, peerTyping: false }));
    expect(screen.getByTestId('thread.status').props.children).toBe('en ligne');
    await act(async () => h.state.onPresence[0]!({ peerOnline: true, peerTyping: true }));
    expect(screen.getByTestId('thread.status').props.children).toBe('écrit…');
    expect(screen.getByTestId('thread.typing')).toBeTruthy();
    // Once the peer is offline the status line goes away altogether, and the header shows the
    // peer's role in its place.
    await act(async () => h.state.onPresence[0]!({ peerOnline: false, peerTyping: false }));
    expect(screen.queryByTestId('thread.typing')).toBeNull();
    expect(screen.queryByTestId('thread.status')).toBeNull();
    expect(screen.getByText('Propriétaire')).toBeTruthy();
  });

  it.each([
    ['  ', '?'],
    [' awa', 'A'],
  ])('draws the avatar of peer name %p as %p', async (peerName, initial) => {
    // Blanks around the name are ignored and the first letter is made a capital; a name of nothing
    // but blanks has no letter, so a question mark stands in.
    await open({ thread: thread({ peerName }), role: UserRole.client });
    expect(screen.getByTestId('thread.avatar')).toHaveTextContent(initial);
  });

  it('shows no listing header for a conversation without a listing', async () => {
    await open({ thread: thread({ pinned: false }), role: UserRole.client });
    expect(screen.queryByTestId('thread.pinned')).toBeNull();
  });

  // Both kinds of letting are priced by the month and a sale is not. An amount of 0 keeps the
  // label as written, without currency or period, while a missing amount gives no line at all.
  it.each([
    ['location', '150 000', 150000, '150 000 FCFA / mois'],
    ['colocation', '80 000', 80000, '80 000 FCFA / mois'],
    ['vente', '25 000 000', 25000000, '25 000 000 FCFA'],
    ['location', 'Sur demande', 0, 'Sur demande'],
    ['location', '—', null, null],
  ])('prices a %p listing labelled %p as %p', (transaction, priceLabel, priceAmount, line) => {
    const l = listing({ transaction, priceLabel, priceAmount });
    expect(pinnedPriceLine(l, messagesTexts.fr)).toBe(line);
  });
});

describe('MessageThreadPage: composer', () => {
  it('sends nothing for blanks; a failed send keeps the text; a sent one clears it and reloads', async () => {
    const h = await open({ thread: thread(), role: UserRole.client });
    fireEvent.changeText(screen.getByTestId('thread.input'), '   ');
    await act(async () => fireEvent.press(screen.getByTestId('thread.send')));
    expect(h.mocks.sendText).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('thread.input'), 'Bonjour');
    // Rejects a single time, so pressing send again with the text that was kept goes through.
    h.mocks.sendText.mockRejectedValueOnce(new MessagesException('Envoi impossible'));
    await act(async () => fireEvent.press(screen.getByTestId('thread.send')));
    expect(toast()).toMatchObject({ kind: 'error', message: 'Envoi impossible' });
    expect(screen.getByTestId('thread.input').props.value).toBe('Bonjour');

    // Set before the press because the page reloads after sending: the message shown at the end
    // comes from this thread, not from the input.
    h.state.thread = thread({ messages: [chatMessage('Bonjour', true)] });
    await act(async () => fireEvent.press(screen.getByTestId('thread.send')));
    expect(h.mocks.sendText).toHaveBeenLastCalledWith(CONV, 'Bonjour');
    expect(screen.getByTestId('thread.input').props.value).toBe('');
    expect(screen.getByText('Bonjour')).toBeTruthy();
  });

  it('keeps what is typed while a message is on its way', async () => {
    const h = await open({ thread: thread(), role: UserRole.client });
    let sent: () => void = () => undefined;
    h.mocks.sendText.mockImplementation(() => new Promise<void>((resolve) => (sent = resolve)));
    fireEvent.changeText(screen.getByTestId('thread.input'), 'Bonjour');
    fireEvent.press(screen.getByTestId('thread.send'));
    fireEvent.changeText(screen.getByTestId('thread.input'), 'Bonjour, le loyer');
    await act(async () => sent());
    // Only the part that was sent is taken off the front: "Bonjour, le loyer" less "Bonjour"
    // leaves ", le loyer". Clearing the whole field would lose what was typed during the sending.
    expect(screen.getByTestId('thread.input').props.value).toBe(', le loyer');
  });

  it('announces typing once, withdraws it 2 s after the last change, when emptied and when sent', async () => {
    // The clock is faked before the page opens, so that the page's own typing timer is one the
    // test can move.
    jest.useFakeTimers();
    const h = await open({ thread: thread(), role: UserRole.client });
    const typing = () => h.mocks.setTyping.mock.calls.map(([, on]) => on);
    const input = () => screen.getByTestId('thread.input');
    fireEvent.changeText(input(), 'B');
    fireEvent.changeText(input(), 'Bo');
    // The two seconds run from the last change, "Bo". At 1999 ms the single announcement still
    // stands, and the one further millisecond withdraws it.
    act(() => jest.advanceTimersByTime(1999));
    expect(typing()).toEqual([true]);
    act(() => jest.advanceTimersByTime(1));
    expect(typing()).toEqual([true, false]);
    fireEvent.changeText(input(), 'Bon');
    fireEvent.changeText(input(), '');
    // Emptying the field withdraws the announcement immediately, without the clock moving; sending
    // does the same below.
    expect(typing()).toEqual([true, false, true, false]);
    fireEvent.changeText(input(), 'Salut');
    await act(async () => fireEvent.press(screen.getByTestId('thread.send')));
    expect(typing()).toEqual([true, false, true, false, true, false]);
  });

  it('offers only office documents and PDFs for "Document", and sends the picked file', async () => {
    const picker = new FakeMediaPicker();
    picker.files = [fakePickerFile('bail.pdf', new Uint8Array([7]))];
    // Replaces the shared picker before the attachment menu is used, so that the choice of
    // "Document" reaches this fake and its request can be inspected.
    MediaPickerService.override(picker);
    const h = await open({ thread: thread(), role: UserRole.client });
    await act(async () => fireEvent.press(screen.getByTestId('thread.attach')));
    await act(async () => fireEvent.press(screen.getByTestId('thread.attach.document')));
    expect(picker.requests[0]).toMatchObject({
      kind: 'custom',
      allowedExtensions: ['pdf', 'doc', 'docx', 'xls', 'xlsx'],
    });
    expect(h.mocks.sendAttachment).toHaveBeenCalledWith(
      CONV,
      new Uint8Array([7]),
      'bail.pdf',
      'document',
    );
    expect(toast()).toMatchObject({ kind: 'success', message: 'Document envoyé' });
  });
});

describe('MessageThreadPage: voice notes', () => {
  // Opens the page on a faked clock, starts a recording and lets it run for the given seconds. It
  // returns with the recording still going, so each caller decides how it ends: sent, cancelled or
  // left.
  async function record(seconds: number) {
    jest.useFakeTimers();
    const h = await open({ thread: thread(), role: UserRole.client });
    await act(async () => fireEvent.press(screen.getByTestId('thread.mic')));
    act(() => jest.advanceTimersByTime(seconds * 1000));
    return h;
  }

  // 65 s is 1 min 5 s: the clock writes it as 1:05, and the file name holds the same digits
  // without the colon, hence 105 rather than 65.
  it('sends a 65 s recording as "audio" named vocal_105.m4a and deletes its file', async () => {
    const h = await record(65);
    expect(screen.getByTestId('thread.recording.clock')).toHaveTextContent('Enregistrement… 1:05');
    await act(async () => fireEvent.press(screen.getByTestId('thread.recording.send')));
    const path = recorders().started[0]!;
    expect(h.mocks.sendAttachment).toHaveBeenCalledWith(
      CONV,
      recorders().content,
      'vocal_105.m4a',
      'audio',
    );
    expect(recorders().deleted).toEqual([path]);
    expect(toast()).toMatchObject({ kind: 'success', message: 'Message vocal envoyé' });
  });

  // The first case presses send, not cancel: with 0 s on the clock the recording is too short to
  // go out, and it is dropped without a toast.
  it.each([
    ['stopped before the first second', 0, 'thread.recording.send'],
    ['cancelled', 5, 'thread.recording.cancel'],
  ])('deletes a recording %s and sends nothing', async (_case, seconds, button) => {
    const h = await record(seconds);
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    expect(h.mocks.sendAttachment).not.toHaveBeenCalled();
    expect(recorders().deleted).toEqual(recorders().started);
    expect(toast()).toBeNull();
  });

  it('deletes the file of a recording cut short by leaving the screen', async () => {
    const h = await record(3);
    h.view.unmount();
    // Unmounting cannot wait for the file to be deleted, so the pending promises get a turn before
    // the deletion is checked.
    await act(async () => undefined);
    expect(recorders().deleted).toEqual(recorders().started);
    expect(h.mocks.sendAttachment).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the microphone is refused',
      (r: FakeVoiceRecorders) => (r.permission = false),
      'Autorisez le micro pour envoyer un vocal.',
    ],
    [
      'the recorder fails',
      (r: FakeVoiceRecorders) => (r.failStart = new Error('busy')),
      'Impossible d’accéder au micro.',
    ],
    [
      'the device cannot record',
      (r: FakeVoiceRecorders) => (r.problem = 'unsupported'),
      messagesTexts.fr.recorderUnavailable,
    ],
  ])('leaves the bar as it was when %s', async (_case, setUp, message) => {
    setUp(recorders());
    await open({ thread: thread(), role: UserRole.client });
    await act(async () => fireEvent.press(screen.getByTestId('thread.mic')));
    expect(toast()).toMatchObject({ kind: 'error', message });
    expect(screen.getByTestId('thread.composer')).toBeTruthy();
  });
});

describe('MessageThreadPage: actions', () => {
  // Read once, so every reservation age in this block is counted from the same moment.
  const NOW = new Date();
  const hoursAgo = (h: number) => new Date(NOW.getTime() - h * 3600 * 1000);

  // status of the user's reservation for the listing, who looks, listing kind -> what the block shows
  it.each([
    [null, 'client', 'location', 'PAYER'],
    ['pending', 'client', 'location', 'EN COURS'],
    ['confirmed', 'client', 'location', 'next-due'],
    ['checked_in', 'client', 'location', 'next-due'],
    ['checked_out', 'client', 'colocation', 'next-due'],
    ['completed', 'client', 'courte_duree', 'next-due'],
    ['cancelled', 'client', 'location', 'PAYER'],
    [null, 'owner', 'location', 'none'],
    ['confirmed', 'owner', 'location', 'none'],
    [null, 'client', 'vente', 'none'],
    ['pending', 'client', 'vente', 'none'],
    [null, 'client', 'unknown listing', 'none'],
  ])(
    'reservation %p, seen by the %s of a %s listing, shows %p',
    async (status, who, kind, shows) => {
      // The unknown listing has neither an owner nor an amount, so there is nothing to pay and no
      // one to pay it to.
      const l =
        kind === 'unknown listing'
          ? listing({ ownerUserId: null, priceAmount: null, priceLabel: '—' })
          : listing({ transaction: kind });
      await open({
        thread: thread({ listing: l }),
        role: who === 'owner' ? UserRole.proprietaire : UserRole.client,
        userId: who === 'owner' ? OWNER : 'u-1',
        reservations: status ? [reservation(status, hoursAgo(1))] : [],
      });
      // Queried rather than fetched because several cases expect no block, and `getByTestId` would
      // throw there.
      const block = screen.queryByTestId('thread.rent');
      if (shows === 'none') expect(block).toBeNull();
      else if (shows === 'next-due')
        expect(screen.getByTestId('thread.rent.next-due')).toBeTruthy();
      else expect(screen.getByTestId('thread.rent.pay')).toHaveTextContent(shows);
    },
  );

  it('cancels a pending payment left for 25 h without a word and offers "PAYER" again', async () => {
    const h = await open({
      thread: thread(),
      role: UserRole.client,
      reservations: [reservation('pending', hoursAgo(25))],
    });
    // No button is pressed: opening the page is enough to cancel a payment this old. The next test
    // leaves one of 1 h pending, so age makes the difference.
    expect(h.mocks.cancelPending).toHaveBeenCalledWith({ reservationId: 'r-pending' });
    expect(screen.getByTestId('thread.rent.pay')).toHaveTextContent('PAYER');
    expect(toast()).toBeNull();
  });

  it('keeps a pending payment whose cancellation is refused, and says why', async () => {
    const h = await open({
      thread: thread(),
      role: UserRole.client,
      reservations: [reservation('pending', hoursAgo(1))],
    });
    // The refusal is an answer of false, not a rejection. Setting it after opening is early
    // enough, since a payment pending for 1 h is not cancelled by itself.
    h.mocks.cancelPending.mockResolvedValue(false);
    await act(async () => fireEvent.press(screen.getByTestId('thread.rent.cancel')));
    expect(toast()).toMatchObject({
      kind: 'error',
      message: 'Annulation impossible (déjà payé ?).',
    });
    expect(screen.getByTestId('thread.rent.pay')).toHaveTextContent('EN COURS');
    // The chat announces a cancellation only once it has succeeded; a message here would tell the
    // peer something untrue.
    expect(h.mocks.sendText).not.toHaveBeenCalled();
  });

  // JavaScript counts months from 0, so 10 is November. November plus 3 prepaid months gives
  // February of the next year, and with none prepaid the current month itself is due. The patterns
  // accept the short month name with or without its full stop.
  it.each([
    ['November 2026, 3 prepaid months', new Date(2026, 10, 14), 3, /^Proch\. éch\. févr\.? 2027$/],
    [
      'December 2026, 1 prepaid month',
      new Date(2026, 11, 31, 23, 30),
      1,
      /^Proch\. éch\. janv\.? 2027$/,
    ],
    ['December 2026, none prepaid', new Date(2026, 11, 5), 0, /^Proch\. éch\. déc\.? 2026$/],
  ])(
    'counts the next due month from today, not from an old move-in: %s',
    async (_c, today, months, shows) => {
      jest.useFakeTimers({ now: today, doNotFake: NOT_THE_CLOCK });
      try {
        await open({
          thread: thread({ listing: listing({ prepayeMois: months }) }),
          role: UserRole.client,
          // Moved in over a year before: counting from it would name a month long past.
          reservations: [reservation('confirmed', new Date(2025, 2, 3))],
        });
        expect(screen.getByTestId('thread.rent.next-due')).toHaveTextContent(shows);
      } finally {
        jest.useRealTimers();
      }
    },
  );

  it('starts the payment at once without a menu, opens the payment page and reloads when it closes', async () => {
    const h = await open({ thread: thread(), role: UserRole.client });
    // Counted after opening, so the check at the end sees only the one load that follows the
    // payment page.
    const loads = h.mocks.loadThread.mock.calls.length;
    await act(async () => fireEvent.press(screen.getByTestId('thread.rent.pay')));
    expect(h.mocks.createRentalEntry).toHaveBeenCalledWith(thread().pinnedBienId, CONV, false);
    expect(h.mocks.push).toHaveBeenCalledWith(
      Routes.payment,
      expect.objectContaining({ reservationId: 'res-1', amount: 175000, plan: null }),
    );
    expect(h.mocks.loadThread.mock.calls.length).toBe(loads + 1);
  });

  it.each([
    [{ hasVr: true, vrPhotos: ['p.jpg'] }, null, ['vr', 'pay-direct', 'close']],
    [{ prepayeMois: 2 }, true, ['pay-direct', 'pay-without-prepaid', 'close']],
  ])('unfolds the pay menu of %p with answer %p', async (fields, autorise, buttons) => {
    await open({
      thread: thread({ listing: listing(fields), autorise }),
      role: UserRole.client,
    });
    fireEvent.press(screen.getByTestId('thread.rent.pay'));
    // The filter keeps the order of this list, so the comparison proves which buttons are present,
    // not how they are arranged on screen.
    const shown = ['vr', 'pay-direct', 'pay-without-prepaid', 'close'].filter(
      (b) => screen.queryByTestId(`thread.rent.${b}`) !== null,
    );
    expect(shown).toEqual(buttons);
    expect(screen.getByTestId('thread.rent.under')).toBeTruthy();
  });

  it('asks only the owner while unanswered, and posts the answer in the chat', async () => {
    const owner = await open({
      thread: thread({ listing: listing({ prepayeMois: 2 }) }),
      role: UserRole.proprietaire,
      userId: OWNER,
    });
    expect(screen.getByTestId('thread.prepaid.yes')).toBeTruthy();
    // The answer is put into the stored thread before the press, because the page shows it from
    // the thread it loads afterwards.
    owner.state.thread = thread({ listing: listing({ prepayeMois: 2 }), autorise: true });
    await act(async () => fireEvent.press(screen.getByTestId('thread.prepaid.yes')));
    expect(owner.mocks.setAutorise).toHaveBeenCalledWith(true, CONV);
    expect(owner.mocks.sendText).toHaveBeenCalledWith(
      CONV,
      'Paiement sans prépayé autorisé pour cette discussion.',
    );
    expect(screen.getByTestId('thread.prepaid.answer')).toHaveTextContent(
      'Paiement sans prépayé autorisé',
    );
    // The owner's page is closed and the shared messaging state reset, so that the client's page
    // below starts without the owner's session or answer.
    owner.view.unmount();
    await resetMessaging();

    await open({ thread: thread({ listing: listing({ prepayeMois: 2 }) }), role: UserRole.client });
    expect(screen.queryByTestId('thread.prepaid')).toBeNull();
  });

  it('lets only a cleaning agency propose a visit, and keeps the sheet open without a date', async () => {
    const agency = await open({ thread: thread(), role: UserRole.cleanerAgence });
    await act(async () => fireEvent.press(screen.getByTestId('thread.rdv')));
    // Pressed with no date filled in. The date field found on the next lines proves that the sheet
    // stayed open after the error.
    fireEvent.press(screen.getByTestId('thread.rdv.send'));
    expect(toast()).toMatchObject({ kind: 'error', message: 'Choisissez une date' });
    // The blanks around the date are there on purpose: the message sent below holds it trimmed.
    fireEvent.changeText(screen.getByTestId('thread.rdv.date'), ' 2026-10-05 ');
    fireEvent.changeText(screen.getByTestId('thread.rdv.time'), '10:30');
    await act(async () => fireEvent.press(screen.getByTestId('thread.rdv.send')));
    expect(agency.mocks.sendText).toHaveBeenCalledWith(
      CONV,
      '📅 Rendez-vous proposé : 2026-10-05 à 10:30. Merci de confirmer.',
    );
    agency.view.unmount();
    await resetMessaging();

    await open({ thread: thread(), role: UserRole.client });
    expect(screen.queryByTestId('thread.rdv')).toBeNull();
  });
});
