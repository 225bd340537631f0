/*
 * Holds the state of one open conversation and turns the screen's gestures into calls to the
 * messaging, reservation, payment and recorder services. `open` shows the cached copy and starts
 * `load`, which fetches the thread and then opens the live channels; their insert callback comes
 * back through `reloadMessages`, as do the sends. State is mostly written inside `change`, so
 * listeners are told once the new values are in place. Longer actions raise a busy flag, wait, and
 * lower it in a `finally`. `channelRound` decides which opening may keep its channels, and
 * `disposed` tells a step that waited whether the screen is still there.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';

import { AuthSession } from '@/core/auth/auth-session';
import type { DemoChatMessage, DemoMessageThread } from '@/core/constants/demo-messages';
import { textsNow } from '@/core/locale/use-texts';
import { type MediaKind, MediaPickException, pickSingleMedia } from '@/core/media/picked-media';
import { PaymentArgs } from '@/core/payments/payment-args';
import type { VoiceRecorder } from '@/core/platform/voice-recorder-service';
import { VoiceRecorderService } from '@/core/platform/voice-recorder-service';
import { AppNavigation } from '@/core/router/app-navigation';
import { Routes } from '@/core/router/route-names';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { AppToast } from '@/core/widgets/app-toast';
import { MessagesException } from '@/data/messaging/messages-exception';
import { MessagesRepository } from '@/data/messaging/messages-repository';
import { MessagesStore } from '@/data/messaging/messages-store';
import { PaymentsException } from '@/data/payments/payments-exception';
import { PaymentsRepository } from '@/data/payments/payments-repository';
import { ReservationsException } from '@/data/reservations/reservations-exception';
import { ReservationsRepository } from '@/data/reservations/reservations-repository';
import { SupabaseBootstrap } from '@/data/supabase/supabase-bootstrap';
import { messagesTexts } from '@/l10n/generated/messages-texts';

import { rentalStatus, rentView, voiceNoteName } from './rent-rules';

/** The kinds the attachment sheet gives back. */
export type AttachKind = 'image' | 'video' | 'document' | 'vocal' | 'audio' | 'location';

/** Office documents and PDFs: what "Document" lets the user pick. */
export const DOCUMENT_EXTENSIONS: readonly string[] = ['pdf', 'doc', 'docx', 'xls', 'xlsx'];

/** The other party sees typing until this long after the last change of the composer. */
export const TYPING_IDLE_MS = 2000;

/**
 * Looked up at each call, so nothing at module level holds on to the texts of one language.
 */
const texts = () => textsNow(messagesTexts);

/**
 * An error's own message reaches the user only when it is of the expected type; anything else,
 * such as a raw network failure, gives the fallback. The `never[]` parameters let a class with any
 * constructor signature be passed.
 */
function messageOf(error: unknown, type: new (...args: never[]) => Error, fallback: string) {
  return error instanceof type ? error.message : fallback;
}

/**
 * Only a final dot followed by one to ten letters or digits counts: "/tmp/note.M4A" gives "m4a"
 * and "a.tar.gz" gives "gz". A path without such an ending, like "/tmp/note", falls back to "m4a".
 */
function extensionOf(path: string): string {
  const match = /\.([a-z0-9]{1,10})$/i.exec(path);
  return match?.[1]?.toLowerCase() ?? 'm4a';
}

/**
 * Everything the conversation screen holds and does: the thread and its messages, both live
 * channels, the composer with its typing signal, attachments, voice notes and the rent actions.
 * The screen draws it and forwards the user's gestures; once `dispose` has run, no step that
 * ends after a wait touches the state, toasts or navigates.
 */
export class ThreadController extends ChangeNotifier {
  /**
   * Null until the cache or the first load fills it, so the actions that need a listing check it
   * first.
   */
  thread: DemoMessageThread | null = null;
  /**
   * Replaced by a new array on each load, not changed in place; `reloadMessages` compares the old
   * and new lengths to notice arrivals.
   */
  messages: readonly DemoChatMessage[] = [];
  composer = '';
  loading = true;
  error: string | null = null;
  sending = false;
  /**
   * Shared by files, location and voice notes; while it is up, `startVoiceRecording` does nothing.
   */
  attaching = false;
  paying = false;
  cancellingPayment = false;
  rentConfirmed = false;
  rentPending = false;
  /**
   * Set together with `rentPending` by `syncRentalStatus`; without it `cancelPendingPayment` has
   * nothing to cancel and returns.
   */
  pendingReservationId: string | null = null;
  answeringPrepaye = false;
  recording = false;
  recordSeconds = 0;
  peerOnline = false;
  peerTyping = false;
  payMenuOpen = false;

  /** Asked of the screen: bring the message list to its end after the next frame. */
  onScrollToEnd: ((animated: boolean) => void) | null = null;

  /**
   * Both channels are null while none is open or while an opening is under way.
   */
  private threadChannel: RealtimeChannel | null = null;
  private presenceChannel: RealtimeChannel | null = null;
  /** Moves on at each channel opening, so a slow opening never outlives a newer one. */
  private channelRound = 0;
  /**
   * True while the last signal given to the peer is "typing", which keeps each keystroke from
   * sending another one.
   */
  private typingSent = false;
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  private recordTimer: ReturnType<typeof setInterval> | null = null;
  private recorder: VoiceRecorder | null = null;
  private disposed = false;

  /**
   * Nothing starts here: the recorder, the cache read and the network load all wait for `open`.
   */
  constructor(readonly conversationId: string) {
    super();
  }

  private get repo(): MessagesRepository {
    return MessagesRepository.instance;
  }

  private get shown(): boolean {
    return !this.disposed;
  }

  /**
   * The fields are written before the listeners run, so they read the finished state. Related
   * fields go into one call to give one notification instead of several half-updated ones.
   */
  private change(apply: () => void): void {
    apply();
    this.notifyListeners();
  }

  /**
   * Worked out at each read from the thread, the signed-in user and the confirmed flag, so there
   * is no stored copy to keep in step with them.
   */
  get rent() {
    return rentView(this.thread, AuthSession.instance.userId, this.rentConfirmed);
  }

  /** The header's status line. */
  peerStatusLabel(t: (typeof messagesTexts)['fr']): string {
    // Typing is tested first because a peer who types is usually online too, and only one label
    // fits the line.
    if (this.peerTyping) return t.typing;
    if (this.peerOnline) return t.online;
    return '';
  }

  // ---------------------------------------------------------------- life cycle

  open(): void {
    // Lowers the flag raised by `dispose`, so the same controller can be opened again. `??=` keeps
    // a recorder that is already there when `open` runs twice in a row.
    this.disposed = false;
    this.recorder ??= VoiceRecorderService.get().create();
    // The cached copy goes first so that something can be on screen while the load waits for the
    // network.
    this.hydrateFromCache();
    void this.load();
  }

  dispose(): void {
    // Raised before any clean-up, so a callback or `finally` block that runs from here on already
    // sees the screen as gone.
    this.disposed = true;
    if (this.recordTimer) clearInterval(this.recordTimer);
    if (this.typingTimer) clearTimeout(this.typingTimer);
    this.recordTimer = null;
    this.typingTimer = null;
    // A recording cut short here is stopped and its file deleted by the recorder.
    const recorder = this.recorder;
    this.recorder = null;
    this.recording = false;
    if (recorder) void recorder.dispose();
    // A `subscribe` still waiting now holds an outdated round, so it hands its new channel back
    // for removal instead of storing it here after the clean-up.
    this.channelRound += 1;
    const threadChannel = this.threadChannel;
    const presenceChannel = this.presenceChannel;
    this.threadChannel = null;
    this.presenceChannel = null;
    void this.removeChannels(threadChannel, presenceChannel);
  }

  /**
   * Nulls are skipped so callers can pass the channel fields as they stand. The channels go one
   * after the other, and nothing is done when the client is not ready.
   */
  private async removeChannels(...channels: (RealtimeChannel | null)[]): Promise<void> {
    if (!SupabaseBootstrap.isReady) return;
    for (const channel of channels) if (channel) await this.repo.removeChannel(channel);
  }

  private hydrateFromCache(): void {
    try {
      const cached = MessagesStore.instance.threads.find((t) => t.id === this.conversationId);
      if (!cached) return;
      this.thread = cached;
      // A cached thread without messages fills the header but leaves `loading` up; otherwise the
      // conversation would look empty before the network has answered.
      if (cached.messages.length > 0) {
        this.messages = [...cached.messages];
        this.loading = false;
      }
      this.notifyListeners();
    } catch {
      // The network load follows in any case.
    }
  }

  /** The full load: thread, channels, read mark, inbox copy and rental status. */
  async load(): Promise<void> {
    // The loading state is shown only when there is nothing to read yet; a repeated load keeps the
    // messages on screen meanwhile.
    this.change(() => {
      this.error = null;
      if (this.messages.length === 0) this.loading = true;
    });
    try {
      const thread = await this.repo.loadThread(this.conversationId);
      if (!this.shown) return;
      this.change(() => {
        this.thread = thread;
        this.messages = [...thread.messages];
        this.loading = false;
      });
      // The first display jumps to the end without animation; only later arrivals are scrolled to
      // with one.
      this.onScrollToEnd?.(false);
      // Channels open once the load has shown the user takes part in the conversation.
      void this.subscribe();
      this.markReadQuietly();
      MessagesStore.instance.cacheThread(thread);
      void this.syncRentalStatus(thread.pinnedBienId);
    } catch (error) {
      // Messages shown from the cache or an earlier load stay: only the error text and the loading
      // flag change.
      console.log(`[messages] loadThread: ${String(error)}`);
      if (!this.shown) return;
      this.change(() => {
        this.error = messageOf(error, MessagesException, texts().loadFailed);
        this.loading = false;
      });
    }
  }

  /** A reload on each live event and after each send; failures keep what is shown. */
  async reloadMessages(): Promise<void> {
    try {
      const thread = await this.repo.loadThread(this.conversationId);
      // Done before the `shown` check, so the store gets the fresh thread even when the screen
      // closed during the wait.
      MessagesStore.instance.cacheThread(thread);
      if (!this.shown) return;
      // The count decides whether something arrived: with 12 messages shown and 13 loaded the list
      // scrolls and is marked read, while 12 again leaves the user's place in the list alone.
      const before = this.messages.length;
      this.change(() => {
        this.thread = thread;
        this.messages = [...thread.messages];
        this.loading = false;
      });
      if (thread.messages.length > before) {
        this.onScrollToEnd?.(true);
        // What arrives while the conversation is on screen has been read.
        this.markReadQuietly();
      }
      void this.syncRentalStatus(thread.pinnedBienId);
    } catch {
      // The next event or action reloads again.
    }
  }

  private markReadQuietly(): void {
    // Not awaited, and its rejection is swallowed: a failed read mark must neither stop the
    // display nor surface as an unhandled rejection.
    this.repo.markRead(this.conversationId).catch(() => undefined);
  }

  /**
   * Replaces both channels. `load` can run again, after a cancelled payment for instance, so two
   * openings may overlap: if round 1 is still waiting when round 2 starts, the channel that round
   * 1 receives fails `current()` and is removed at once.
   */
  private async subscribe(): Promise<void> {
    const round = ++this.channelRound;
    const oldThread = this.threadChannel;
    const oldPresence = this.presenceChannel;
    // Emptied before the first wait, so a typing signal sent meanwhile does not go to a channel
    // being removed and an overlapping opening does not remove the same channels twice.
    this.threadChannel = null;
    this.presenceChannel = null;
    // Old channels are removed from the client, not only left: each holds a socket topic.
    await this.removeChannels(oldThread, oldPresence);
    // Asked again after each wait, since a newer opening or `dispose` may have come in between.
    const current = () => round === this.channelRound && this.shown;
    try {
      const channel = await this.repo.subscribeThread(this.conversationId, () => {
        void this.reloadMessages();
      });
      if (current()) this.threadChannel = channel;
      else await this.removeChannels(channel);
    } catch (error) {
      // Caught apart from the presence channel: the peer's status can still go live when message
      // events cannot, and the other way round.
      console.log(`[messages] thread channel: ${String(error)}`);
    }
    if (!current() || !SupabaseBootstrap.isReady) return;
    try {
      const channel = await this.repo.subscribePresence(this.conversationId, (state) => {
        if (!this.shown) return;
        // Repeated presence events with the same two values are dropped here, which spares the
        // screen a redraw.
        if (state.peerOnline === this.peerOnline && state.peerTyping === this.peerTyping) return;
        this.change(() => {
          this.peerOnline = state.peerOnline;
          this.peerTyping = state.peerTyping;
        });
      });
      if (current()) this.presenceChannel = channel;
      else await this.removeChannels(channel);
    } catch (error) {
      console.log(`[messages] presence: ${String(error)}`);
    }
  }

  // ---------------------------------------------------------------- composer

  setComposer(text: string): void {
    this.change(() => (this.composer = text));
    this.onComposerChanged();
  }

  private setTyping(typing: boolean): void {
    void this.repo.setTyping(this.presenceChannel, typing);
  }

  /**
   * Signals "typing" once at the first visible character and withdraws it after a pause or when
   * the text is emptied. With changes at 0 ms and 1500 ms, `true` goes out at 0, the second change
   * restarts the timer, and `false` goes out at 3500.
   */
  private onComposerChanged(): void {
    // Spaces alone count as an empty composer, just as `send` refuses them.
    const present = this.composer.trim() !== '';
    if (present && !this.typingSent) {
      this.typingSent = true;
      this.setTyping(true);
    }
    if (this.typingTimer) clearTimeout(this.typingTimer);
    this.typingTimer = null;
    if (present) {
      this.typingTimer = setTimeout(() => {
        this.typingTimer = null;
        // `send` may have withdrawn the signal while this timer was running; a second `false`
        // would be needless.
        if (!this.typingSent) return;
        this.typingSent = false;
        this.setTyping(false);
      }, TYPING_IDLE_MS);
    } else if (this.typingSent) {
      this.typingSent = false;
      this.setTyping(false);
    }
  }

  async send(): Promise<void> {
    // The untrimmed text is kept to compare with the composer after the wait, while the trimmed
    // one is what goes out.
    const raw = this.composer;
    const text = raw.trim();
    // The `sending` check keeps a double tap from posting the same text twice.
    if (text === '' || this.sending) return;
    this.change(() => (this.sending = true));
    // Cleared before the composer is emptied, so `setComposer('')` further down finds nothing left
    // to withdraw.
    this.typingSent = false;
    this.setTyping(false);
    try {
      await this.repo.sendText(this.conversationId, text);
      if (this.shown) {
        // What was typed while the message was on its way stays in the composer.
        const now = this.composer;
        // With "Salut" sent and "Salut ça va" now in the composer, "ça va" remains. If the text
        // was rewritten so that it no longer starts with what was sent, it is kept whole.
        const rest =
          now === raw ? '' : now.startsWith(raw) ? now.slice(raw.length).trimStart() : now;
        this.setComposer(rest);
      }
      await this.reloadMessages();
      // Not awaited: the inbox list catches up on its own while the conversation is already up to
      // date.
      void MessagesStore.instance.refresh({ silent: true });
    } catch (error) {
      console.log(`[messages] send: ${String(error)}`);
      if (this.shown) AppToast.error(messageOf(error, MessagesException, texts().sendFailed));
    } finally {
      if (this.shown) this.change(() => (this.sending = false));
    }
  }

  // ---------------------------------------------------------------- attachments

  /** What the attachment sheet's choice starts. */
  async attach(kind: AttachKind): Promise<void> {
    if (!this.shown) return;
    if (kind === 'location') await this.sendLocation();
    else if (kind === 'vocal') await this.startVoiceRecording();
    else await this.pickAndSendAttachment(kind);
  }

  async pickAndSendAttachment(kind: 'image' | 'video' | 'document' | 'audio'): Promise<void> {
    const t = texts();
    // Documents go through the picker's custom type, the one case that also passes a list of
    // allowed extensions.
    const type: MediaKind = kind === 'document' ? 'custom' : kind;
    let picked;
    try {
      picked = await pickSingleMedia({
        type,
        allowedExtensions: kind === 'document' ? DOCUMENT_EXTENSIONS : undefined,
      });
    } catch (error) {
      if (this.shown) AppToast.error(messageOf(error, MediaPickException, t.fileFailed));
      return;
    }
    // A pick that gives nothing ends here without a toast, as closing the picker is not an error.
    if (!picked || !this.shown) return;
    // Raised only after the pick, so backing out of the picker never shows the busy state.
    this.change(() => (this.attaching = true));
    AppToast.info(t.sendingFile);
    try {
      await this.repo.sendAttachment(this.conversationId, picked.bytes, picked.name, kind);
      await this.reloadMessages();
      void MessagesStore.instance.refresh({ silent: true });
      const sent = {
        image: t.sentImage,
        video: t.sentVideo,
        document: t.sentDocument,
        audio: t.sentAudio,
      };
      if (this.shown) AppToast.success(sent[kind]);
    } catch (error) {
      console.log(`[messages] attachment: ${String(error)}`);
      if (this.shown) AppToast.error(messageOf(error, MessagesException, t.fileFailed));
    } finally {
      if (this.shown) this.change(() => (this.attaching = false));
    }
  }

  /**
   * Only the conversation id is passed: finding the position is left to the repository. The reload
   * is not awaited, so the success toast may come before the new message is in the list.
   */
  async sendLocation(): Promise<void> {
    const t = texts();
    this.change(() => (this.attaching = true));
    AppToast.info(t.sendingLocation);
    try {
      await this.repo.sendLocation(this.conversationId);
      void this.reloadMessages();
      void MessagesStore.instance.refresh({ silent: true });
      if (this.shown) AppToast.success(t.locationSent);
    } catch (error) {
      console.log(`[messages] location: ${String(error)}`);
      if (this.shown) AppToast.error(messageOf(error, MessagesException, t.locationFailed));
    } finally {
      if (this.shown) this.change(() => (this.attaching = false));
    }
  }

  // ---------------------------------------------------------------- voice notes

  async startVoiceRecording(): Promise<void> {
    if (this.recording || this.attaching) return;
    const t = texts();
    const recorders = VoiceRecorderService.get();
    // Tested before the permission, so the user is not asked for the microphone when recording
    // cannot work anyway.
    if (recorders.problem !== null) {
      AppToast.error(t.recorderUnavailable);
      return;
    }
    const recorder = this.recorder;
    if (!recorder) return;
    try {
      if (!(await recorder.hasPermission())) {
        if (this.shown) AppToast.error(t.micRefused);
        return;
      }
      await recorder.start(recorders.recordingPath(Date.now()));
      // `dispose` has already taken over the recorder in this case; starting the timer now would
      // leave it running with no one to clear it.
      if (!this.shown) return;
      this.change(() => {
        this.recording = true;
        this.recordSeconds = 0;
      });
      // An interval left from before would count each second twice.
      if (this.recordTimer) clearInterval(this.recordTimer);
      this.recordTimer = setInterval(() => {
        if (this.shown) this.change(() => (this.recordSeconds += 1));
      }, 1000);
    } catch (error) {
      console.log(`[messages] voice start: ${String(error)}`);
      if (this.shown) AppToast.error(t.micFailed);
    }
  }

  /**
   * Ends the recording and, when `send` is true, posts it as an audio attachment; otherwise the
   * file is deleted. The length counts whole timer ticks, so a tap released before the first
   * second gives 0 and is discarded even when sending was asked.
   */
  async stopVoiceRecording(send: boolean): Promise<void> {
    if (!this.recording) return;
    const t = texts();
    const recorders = VoiceRecorderService.get();
    if (this.recordTimer) clearInterval(this.recordTimer);
    this.recordTimer = null;
    const seconds = this.recordSeconds;
    // Lowered before the first wait, so a second tap on stop or send returns at the guard above.
    this.change(() => (this.recording = false));
    try {
      const path = await this.recorder?.stop();
      if (send && seconds >= 1 && path) {
        this.change(() => (this.attaching = true));
        AppToast.info(t.sendingVoice);
        try {
          const bytes = await recorders.readBytes(path);
          // The length travels in the file name, and the extension is taken from the path the
          // recorder gave back.
          const name = voiceNoteName(seconds, extensionOf(path));
          await this.repo.sendAttachment(this.conversationId, bytes, name, 'audio');
        } finally {
          // Sent or not, the recording does not stay behind in the temporary folder.
          await recorders.deleteFile(path).catch(() => undefined);
        }
        void this.reloadMessages();
        void MessagesStore.instance.refresh({ silent: true });
        if (this.shown) AppToast.success(t.voiceSent);
      } else if (path) {
        // Cancelled or too short: the file is removed, and failing to do so is not reported.
        await recorders.deleteFile(path).catch(() => undefined);
      }
    } catch (error) {
      console.log(`[messages] voice stop: ${String(error)}`);
      if (this.shown) AppToast.error(messageOf(error, MessagesException, t.voiceFailed));
    } finally {
      if (this.shown) this.change(() => (this.attaching = false));
    }
  }

  // ---------------------------------------------------------------- rent and payment

  async syncRentalStatus(listingId: string | null): Promise<void> {
    // Without a pinned listing there is no rental to check, and the flags keep their values.
    if (!listingId) return;
    let status;
    try {
      status = rentalStatus(await ReservationsRepository.instance.listMine(), listingId);
    } catch {
      // A failed lookup also keeps the earlier flags: a passing network error must not make a
      // confirmed or pending rent vanish from the screen.
      return;
    }
    if (status.stale) {
      try {
        // Cancelled even if the screen has closed meanwhile, since the `shown` check comes only
        // afterwards, before the state is written.
        await PaymentsRepository.instance.cancelPending({ reservationId: status.stale.id });
      } catch {
        // An abandoned payment is cancelled quietly; the next check tries again.
      }
    }
    if (!this.shown) return;
    // The pending flag and its id come from the same result, so they are set or emptied together.
    this.change(() => {
      this.rentConfirmed = status.confirmed;
      this.rentPending = status.pending !== null;
      this.pendingReservationId = status.pending?.id ?? null;
    });
  }

  /**
   * Goes straight to payment when there is no choice to offer. With a VR offer or the right to pay
   * without prepayment, it opens the menu, and a second press closes it.
   */
  onPayButtonPressed(): void {
    if (this.paying || this.rentPending) return;
    const rent = this.rent;
    if (!rent.hasVrOffer && !rent.canPaySansPrepaye) {
      void this.payEntreeLocation();
      return;
    }
    this.change(() => (this.payMenuOpen = !this.payMenuOpen));
  }

  closePayMenu(): void {
    this.change(() => (this.payMenuOpen = false));
  }

  async payEntreeLocation(options: { sansPrepaye?: boolean } = {}): Promise<void> {
    const bienId = this.thread?.pinnedBienId;
    // The `paying` check matters because each pass creates a rental entry; a double tap would
    // otherwise create two.
    if (!bienId || this.paying) return;
    this.change(() => {
      this.paying = true;
      this.payMenuOpen = false;
    });
    try {
      // The entry must exist before the payment page opens: its id, amount and title are what that
      // page receives.
      const entry = await ReservationsRepository.instance.createRentalEntry(
        bienId,
        this.conversationId,
        options.sansPrepaye === true,
      );
      if (!this.shown) return;
      await AppNavigation.push(
        Routes.payment,
        new PaymentArgs({
          plan: null,
          reservationId: entry.reservationId,
          amount: entry.amountToPay,
          title: entry.title,
        }),
      );
      // Reached once the push has resolved. The reload also checks the rental status again, which
      // picks up a payment made or left pending.
      await this.reloadMessages();
    } catch (error) {
      if (this.shown) {
        AppToast.error(messageOf(error, ReservationsException, texts().payStartFailed));
      }
    } finally {
      if (this.shown) this.change(() => (this.paying = false));
    }
  }

  async cancelPendingPayment(): Promise<void> {
    // Read once at the start, as a live reload may change the field during the waits.
    const reservationId = this.pendingReservationId;
    if (!reservationId || this.cancellingPayment) return;
    const t = texts();
    this.change(() => (this.cancellingPayment = true));
    try {
      const cancelled = await PaymentsRepository.instance.cancelPending({ reservationId });
      if (!this.shown) return;
      // A plain `false` means the cancellation was refused: the user is told, and no notice goes
      // to the peer.
      if (!cancelled) {
        AppToast.error(t.cancelRefused);
        return;
      }
      // Posted only after the cancellation has gone through, so the peer is never told of one that
      // was refused.
      await this.repo.sendText(this.conversationId, t.cancelNotice);
      if (this.shown) AppToast.success(t.cancelDone);
      // The full load checks the rental status again, so the pending flags follow what the server
      // now says.
      await this.load();
    } catch (error) {
      if (this.shown) AppToast.error(messageOf(error, PaymentsException, t.cancelFailed));
    } finally {
      if (this.shown) this.change(() => (this.cancellingPayment = false));
    }
  }

  /**
   * Saves the answer first and posts the matching notice second; if saving fails, the conversation
   * does not announce a choice that was not recorded.
   */
  async answerPrepaye(autorise: boolean): Promise<void> {
    if (this.answeringPrepaye) return;
    const t = texts();
    this.change(() => (this.answeringPrepaye = true));
    try {
      await this.repo.setAutorisePaiementSansPrepaye(autorise, this.conversationId);
      await this.repo.sendText(
        this.conversationId,
        autorise ? t.prepaidAllowedNotice : t.prepaidDeniedNotice,
      );
      if (!this.shown) return;
      AppToast.success(autorise ? t.prepaidAllowed : t.prepaidDenied);
      await this.load();
    } catch (error) {
      if (this.shown) AppToast.error(messageOf(error, MessagesException, t.answerFailed));
    } finally {
      if (this.shown) this.change(() => (this.answeringPrepaye = false));
    }
  }

  openPinnedListing(): void {
    const thread = this.thread;
    // Needs a pinned listing, not just a loaded thread; without one the tap does nothing.
    if (thread?.pinnedBienId) void AppNavigation.push(Routes.listing, thread.listing);
  }

  openVrVisit(): void {
    const thread = this.thread;
    if (!thread) return;
    // Closed before leaving, so the menu is not still open when the user comes back.
    this.change(() => (this.payMenuOpen = false));
    void AppNavigation.push(Routes.listingVr, thread.listing);
  }

  /** Posts a visit proposal of a cleaning agency. */
  async sendProposal(text: string): Promise<void> {
    const t = texts();
    // Uses the composer's own flag, so `send` does nothing while a proposal is on its way. The
    // composer's text is left alone.
    this.change(() => (this.sending = true));
    try {
      await this.repo.sendText(this.conversationId, text);
      await this.reloadMessages();
      void MessagesStore.instance.refresh({ silent: true });
      if (this.shown) AppToast.success(t.proposalSent);
    } catch (error) {
      console.log(`[messages] rdv: ${String(error)}`);
      if (this.shown) AppToast.error(messageOf(error, MessagesException, t.proposalFailed));
    } finally {
      if (this.shown) this.change(() => (this.sending = false));
    }
  }
}
