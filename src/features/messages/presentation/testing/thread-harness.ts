/*
 * Sets up what the conversation screen needs in order to run without a network. `threadHarness`
 * builds on `fakeMessaging`, signs a user in and replaces the repositories' calls and navigation
 * with mocks that succeed by default. The returned `state` is the test's lever: it holds the
 * thread the next load will give and the callbacks through which live events are played.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';

import type { UserRole } from '@/core/auth/user-role';
import type { DemoMessageThread } from '@/core/constants/demo-messages';
import { DemoReservation, DemoReservationStatus } from '@/core/constants/demo-reservation';
import { AppNavigation } from '@/core/router/app-navigation';
import { signInAs } from '@/core/shell/testing/sign-in-as';
import type { PresenceState } from '@/data/messaging/messages-repository';
import { MessagesRepository } from '@/data/messaging/messages-repository';
import { PaymentsRepository } from '@/data/payments/payments-repository';
import { ReservationCreateResult } from '@/data/reservations/reservation-create-result';
import { ReservationsRepository } from '@/data/reservations/reservations-repository';

import { fakeChannel, fakeMessaging } from './messaging-fakes';
import { BIEN } from './thread-fixtures';

/**
 * The status also names the default id, so "paid" gives "r-paid"; two reservations of the same
 * status need explicit ids to be told apart. The bucket stays `upcoming` whatever the status.
 */
export function reservation(
  rawStatus: string,
  createdAt: Date,
  bienId: string = BIEN,
  id = `r-${rawStatus}`,
): DemoReservation {
  return new DemoReservation({
    id,
    title: 'Entrée location',
    placeLine: 'Cotonou',
    datesLabel: '',
    priceLabel: '150 000',
    bucket: DemoReservationStatus.upcoming,
    imageUrl: '',
    rawStatus,
    amount: 150000,
    touristTax: 0,
    bienId,
    escrowReleased: false,
    createdAt,
  });
}

/**
 * The conversation screen's services as mocks: `loadThread` answers with `thread` (the test
 * may swap it), the channels are recorded with their callbacks.
 */
export function threadHarness(options: {
  thread: DemoMessageThread;
  role: UserRole;
  userId?: string;
  reservations?: DemoReservation[];
}) {
  // Comes first because it makes the Supabase client count as ready; otherwise the controller
  // would stop before opening the presence channel.
  const base = fakeMessaging();
  // The id can be chosen so that a test can sign in as the listing's owner or as someone else.
  signInAs(options.role, { id: options.userId ?? 'u-1' });
  const repo = MessagesRepository.instance;
  // `loadThread` reads this object at each call, so assigning a new `state.thread` changes what
  // the next reload returns.
  const state = {
    thread: options.thread,
    onInsert: [] as (() => void)[],
    onPresence: [] as ((s: PresenceState) => void)[],
    channels: [] as RealtimeChannel[],
  };
  const mocks = {
    ...base,
    loadThread: jest.spyOn(repo, 'loadThread').mockImplementation(async () => state.thread),
    subscribeThread: jest
      .spyOn(repo, 'subscribeThread')
      .mockImplementation(async (_id: string, callback: () => void) => {
        // Calling the recorded function stands for a new message arriving on the channel.
        state.onInsert.push(callback);
        // Numbered by all the channels opened so far: a first opening gives "thread-0" and
        // "presence-1", and a second one "thread-2" and "presence-3". This tells an old channel
        // from its replacement when removals are checked.
        const channel = fakeChannel(`thread-${state.channels.length}`);
        state.channels.push(channel);
        return channel;
      }),
    subscribePresence: jest
      .spyOn(repo, 'subscribePresence')
      .mockImplementation(async (_id: string, callback: (s: PresenceState) => void) => {
        // Calling it with a state plays the peer coming online or typing.
        state.onPresence.push(callback);
        const channel = fakeChannel(`presence-${state.channels.length}`);
        state.channels.push(channel);
        return channel;
      }),
    markRead: jest.spyOn(repo, 'markRead').mockResolvedValue(undefined),
    sendText: jest.spyOn(repo, 'sendText').mockResolvedValue(undefined),
    setTyping: jest.spyOn(repo, 'setTyping').mockResolvedValue(undefined),
    sendAttachment: jest.spyOn(repo, 'sendAttachment').mockResolvedValue(undefined),
    sendLocation: jest.spyOn(repo, 'sendLocation').mockResolvedValue(undefined),
    setAutorise: jest.spyOn(repo, 'setAutorisePaiementSansPrepaye').mockResolvedValue(true),
    listMine: jest
      .spyOn(ReservationsRepository.instance, 'listMine')
      .mockResolvedValue(options.reservations ?? []),
    createRentalEntry: jest
      .spyOn(ReservationsRepository.instance, 'createRentalEntry')
      .mockResolvedValue(new ReservationCreateResult('res-1', 175000, 'Entrée location')),
    cancelPending: jest.spyOn(PaymentsRepository.instance, 'cancelPending').mockResolvedValue(true),
    push: jest.spyOn(AppNavigation, 'push').mockResolvedValue(undefined),
  };
  // The controller logs the failures it catches, which would clutter the output of tests that
  // provoke them.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  return { mocks, state };
}
