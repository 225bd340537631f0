/*
 * Runs the flow that writes a first message to a listing's owner. After sign-in, the page on top
 * is recorded and a sheet opens with the message prefilled; sending goes through the registered
 * gateway, and success closes the sheet, then toasts and opens the thread. The recorded page is
 * shared by these steps: once it has closed, the flow shows no toast and does not navigate. The
 * watch on it lasts as long as the sheet and is released when the sheet's promise settles.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { widgetsTexts } from '../../l10n/generated/widgets-texts';
import type { ListingPreview } from '../constants/listing-preview';
import { AppException } from '../errors/app-exception';
import { textsNow, useTexts } from '../locale/use-texts';
import { AppNavigation } from '../router/app-navigation';
import { Routes } from '../router/route-names';
import { AppColors } from '../theme/app-colors';
import { AppTheme } from '../theme/app-theme';
import { SheetHandle, showAppBottomSheet, useKeyboardInset } from './app-bottom-sheet';
import type { SheetControls } from './app-overlay';
import { AppPrimaryButton } from './app-primary-button';
import { withoutBrowserRing } from './app-text-field';
import { AppToast } from './app-toast';
import { bodyFont, kitText } from './kit-fonts';
import { ListingContactGateways } from './listing-contact-gateway';
import { watchOpeningPage } from './opening-page';
import { requireAuth } from './require-auth';

/**
 * The part of the page watch that the sheet needs. Releasing stays with `showListingContactSheet`,
 * which created the watch.
 */
interface OpeningPage {
  isShown(): boolean;
}

/**
 * Only an `AppException` carries words meant for the user. Another error, such as a network
 * `TypeError`, is replaced by the general failure text.
 */
function userMessageOf(error: unknown): string {
  return error instanceof AppException ? error.message : textsNow(widgetsTexts).contactFailed;
}

/** After the first message went out: tell the user, refresh the inbox, open the thread. */
async function openConversation(conversationId: string): Promise<void> {
  // Fetched first, because the getter throws when nothing is registered, and that must happen
  // before a success toast is shown.
  const gateway = ListingContactGateways.current;
  AppToast.success(textsNow(widgetsTexts).contactSent);
  gateway.refreshInboxSilently();
  await AppNavigation.push(Routes.messageThread, conversationId);
}

function ContactSheet(props: {
  listing: ListingPreview;
  initialMessage: string;
  page: OpeningPage;
  controls: SheetControls<void>;
}) {
  const t = useTexts(widgetsTexts);
  const keyboard = useKeyboardInset();
  const [message, setMessage] = useState(props.initialMessage);
  const [sending, setSending] = useState(false);
  const [focused, setFocused] = useState(false);

  const send = async () => {
    // Blanks alone count as empty and leave the sheet open. The trimmed text is what gets sent;
    // the field keeps what was typed.
    const text = message.trim();
    if (text === '') {
      AppToast.error(t.contactEmpty);
      return;
    }
    // Locks the field and puts the button in its loading state. Only a failure sets it back, since
    // success closes the sheet.
    setSending(true);
    let conversationId: string;
    try {
      conversationId = await ListingContactGateways.current.contactAboutListing(
        props.listing,
        text,
      );
    } catch (error) {
      console.log(`[contact] send: ${String(error)}`);
      setSending(false);
      // The sheet stays open with the typed text, so the user can try again.
      if (props.page.isShown()) AppToast.error(userMessageOf(error));
      return;
    }
    // Closed before the page check, so the sheet goes away even when the page under it is gone.
    props.controls.close();
    if (!props.page.isShown()) return;
    try {
      await openConversation(conversationId);
    } catch (error) {
      console.log(`[contact] send: ${String(error)}`);
      if (props.page.isShown()) AppToast.error(userMessageOf(error));
    }
  };

  // The keyboard inset is added to the bottom padding to keep the button above the keyboard: an
  // inset of 300 gives 322, and none gives 22.
  return (
    <View style={[styles.content, { paddingBottom: 22 + keyboard }]}>
      <SheetHandle />
      <Text style={styles.title}>{t.contactTitle(props.listing.ownerName)}</Text>
      <Text style={styles.role}>{props.listing.ownerRole}</Text>
      <Text style={styles.hint}>{t.contactSecureHint}</Text>
      <TextInput
        testID="listing.contact.message"
        style={[styles.field, withoutBrowserRing, focused && input.focusedBorder]}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        value={message}
        onChangeText={setMessage}
        multiline
        numberOfLines={4}
        textAlignVertical="top"
        editable={!sending}
      />
      <AppPrimaryButton
        testID="listing.contact.send"
        label={t.contactSend}
        fullWidth
        loading={sending}
        onPress={() => void send()}
      />
    </View>
  );
}

/**
 * The sheet with a first message already written; it completes when the sheet closes. The
 * sheet stays open while sending, and keeps the typed text when sending fails.
 */
export async function showListingContactSheet(options: {
  listing: ListingPreview;
  initialMessage?: string | null;
}): Promise<void> {
  // The default text is built once, from the listing's title and the language at opening; it is
  // then ordinary editable text.
  const initialMessage =
    options.initialMessage ?? textsNow(widgetsTexts).contactDefaultMessage(options.listing.title);
  // Taken before the sheet opens, so that the page watched is the one the flow started from.
  const page = watchOpeningPage();
  try {
    await showAppBottomSheet<void>((controls) => (
      <ContactSheet
        listing={options.listing}
        initialMessage={initialMessage}
        page={page}
        controls={controls}
      />
    ));
  } finally {
    // Runs on a normal close and on an error alike; without it the observer would keep the
    // subscription after the flow ended.
    page.release();
  }
}

/** The one "contact the owner" flow: sign-in first, then the contact sheet. */
export function contactListingOwner(
  listing: ListingPreview,
  options: { initialMessage?: string | null } = {},
): Promise<void> {
  // The sheet is passed as a callback, so neither the default text nor the page watch is set up
  // until `requireAuth` runs it.
  return requireAuth(() =>
    showListingContactSheet({ listing, initialMessage: options.initialMessage }),
  );
}

/**
 * Must stand above `styles`, which spreads it while the module loads. The component reads it only
 * when it renders, so its place further up does no harm.
 */
const input = AppTheme.light.input;

/**
 * `minHeight` comes to 4 * 22 + 28 = 116, where the 4 matches the field's `numberOfLines`. The
 * margins follow the spread theme styles, so they win over any set there.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 22, paddingTop: 16 },
  title: { marginTop: 18, ...kitText.titleMedium },
  role: { marginTop: 2, fontSize: 13, color: AppColors.muted, ...bodyFont() },
  hint: { marginTop: 10, fontSize: 12.5, color: AppColors.muted, ...bodyFont() },
  field: {
    ...input.container,
    ...input.text,
    marginTop: 14,
    marginBottom: 16,
    minHeight: 4 * 22 + 28,
  },
});
