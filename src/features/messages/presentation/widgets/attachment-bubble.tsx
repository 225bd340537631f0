/*
 * Draws the attachment inside a chat bubble and opens its address outside the app.
 * AttachmentBubble chooses between a picture, a plain listing chip and a chip described by the
 * MEDIA_CARDS table. Taps on the picture, the chip or its buttons all end in openAttachmentUrl,
 * which asks for a link verdict before it launches anything and reports the result in a toast. The
 * mounted flag created in AttachmentBubble is handed down to that function, so a launch that
 * finishes late stays silent. Colours are chosen once per render from who sent the message and
 * passed down as a Look.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DemoChatMessage } from '@/core/constants/demo-messages';
import { useFixedLabels } from '@/core/locale/fixed-labels';
import { textsNow, useTexts } from '@/core/locale/use-texts';
import { UrlLauncherService } from '@/core/platform/url-launcher-service';
import { AppColors, withOpacity } from '@/core/theme/app-colors';
import { useMounted } from '@/core/utils/use-mounted';
import { AppToast } from '@/core/widgets/app-toast';
import { bodyFont } from '@/core/widgets/kit-fonts';
import { KitIcon, type KitIconName } from '@/core/widgets/kit-icon';
import { wrapAnywhere } from '@/core/widgets/wrap-anywhere';
import { messagesTexts } from '@/l10n/generated/messages-texts';

import { attachmentLinkVerdict } from './openable-link';

/**
 * Passed as an object and not as a boolean, so that the value is read when the launch has finished
 * and not when the tap happened.
 */
type Shown = { readonly current: boolean };

/**
 * Opens an attachment's address in another application, once it passes the link rules; the
 * toasts are left out once the card is gone.
 */
export async function openAttachmentUrl(
  url: string | null | undefined,
  openedText: string,
  shown: Shown,
): Promise<void> {
  // The texts are fetched by a plain call because this runs from a tap handler, where a hook such
  // as useTexts can't be used.
  const t = textsNow(messagesTexts);
  // The verdict comes before the launch, so an address that fails the rules never reaches the
  // launcher. Null, undefined and blank text such as "  " give 'missing'; text that is there but
  // not allowed gives 'invalid', with its own message.
  const verdict = attachmentLinkVerdict(url);
  if (verdict === 'missing') {
    AppToast.error(t.linkUnavailable);
    return;
  }
  if (verdict === 'invalid') {
    AppToast.error(t.linkInvalid);
    return;
  }
  // Starts as false so that a launcher that throws and one that answers false end in the same
  // failure toast.
  let opened = false;
  try {
    // Trimmed in the same way as in the verdict, so the text that was checked is the text that is
    // opened.
    opened = await UrlLauncherService.get().openExternal((url ?? '').trim());
  } catch (error) {
    // The error stops here: callers discard the promise with void, so a rejection would have no
    // handler.
    console.log(`[messages] open attachment: ${String(error)}`);
  }
  // The card may have been unmounted during the await. The two verdict toasts above need no such
  // test, since nothing is awaited before them.
  if (!shown.current) return;
  if (opened) AppToast.info(openedText);
  else AppToast.error(t.openFailed);
}

/**
 * The key serves twice, as the React key in the row and as the end of the button's testID, so it
 * must be unique within one card.
 */
interface MediaAction {
  readonly icon: KitIconName;
  readonly label: string;
  readonly onTap: () => void;
  readonly key: string;
}

interface Look {
  background: string;
  foreground: string;
  caption: string;
}

/**
 * Own messages get white at partial opacity, which lets the bubble's colour show through; received
 * ones get opaque theme colours.
 */
function lookFor(mine: boolean): Look {
  return mine
    ? {
        background: withOpacity(AppColors.white, 0.15),
        foreground: AppColors.white,
        caption: withOpacity(AppColors.white, 0.7),
      }
    : { background: AppColors.fieldGrey, foreground: AppColors.ink, caption: AppColors.muted };
}

/**
 * Each testID joins the card's id and the action's key: id "attachment.video" with key "download"
 * gives "attachment.video.download".
 */
function MediaActionRow(props: { color: string; actions: readonly MediaAction[]; id: string }) {
  return (
    <View style={styles.actionRow}>
      {props.actions.map((action) => (
        <Pressable
          key={action.key}
          testID={`${props.id}.${action.key}`}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={action.onTap}
          style={styles.action}
        >
          <KitIcon name={action.icon} size={14} color={props.color} />
          <Text style={[styles.actionLabel, { color: props.color }]}>{action.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

function RichMediaChip(props: {
  look: Look;
  icon: KitIconName;
  label: string;
  caption: string;
  actions: readonly MediaAction[];
  onPress?: () => void;
  id: string;
}) {
  const { look } = props;
  // Built before the wrapper is chosen, so the tappable and the plain chip share the same content.
  // The action row is left out when there are no actions, which also avoids its top margin.
  const body = (
    <>
      <View style={styles.chipRow}>
        <KitIcon name={props.icon} size={22} color={look.foreground} />
        <View style={styles.chipText}>
          <Text
            style={[styles.chipLabel, wrapAnywhere, { color: look.foreground }]}
            numberOfLines={2}
          >
            {props.label}
          </Text>
          <Text style={[styles.chipCaption, { color: look.caption }]}>{props.caption}</Text>
        </View>
      </View>
      {props.actions.length > 0 ? (
        <MediaActionRow color={look.caption} actions={props.actions} id={props.id} />
      ) : null}
    </>
  );
  const style = [styles.chip, { backgroundColor: look.background }];
  // Without onPress the chip is a plain View and only its buttons react. With it, a tap on an
  // inner button is still handled by that button alone, as the innermost Pressable takes the
  // touch.
  return props.onPress ? (
    <Pressable testID={props.id} onPress={props.onPress} style={style}>
      {body}
    </Pressable>
  ) : (
    <View testID={props.id} style={style}>
      {body}
    </View>
  );
}

function MediaPlaceholder(props: { look: Look; label: string }) {
  return (
    <View
      testID="attachment.image.placeholder"
      style={[styles.placeholder, { backgroundColor: props.look.background }]}
    >
      <KitIcon name="broken-image" size={36} color={props.look.foreground} />
      <Text style={[styles.chipLabel, { color: props.look.foreground }]}>{props.label}</Text>
    </View>
  );
}

/**
 * A component of its own because it holds state: the failure flag exists only for messages drawn
 * as pictures.
 */
function ImageCard(props: { message: DemoChatMessage; look: Look; shown: Shown }) {
  const t = useTexts(messagesTexts);
  const labels = useFixedLabels();
  // Set by the image's onError and not set back, so the placeholder stays for as long as this card
  // is mounted. The placeholder can't be tapped, but the download button below it remains.
  const [failed, setFailed] = useState(false);
  const url = props.message.attachmentUrl ?? '';
  const download: MediaAction = {
    key: 'download',
    icon: 'file-download',
    label: t.download,
    onTap: () => void openAttachmentUrl(url, t.downloadOpened, props.shown),
  };
  return (
    <View style={styles.imageCard}>
      {failed ? (
        <MediaPlaceholder
          look={props.look}
          label={labels.fixed(props.message.attachmentLabel ?? t.photo)}
        />
      ) : (
        <Pressable
          testID="attachment.image"
          accessibilityRole="imagebutton"
          onPress={() => void openAttachmentUrl(url, t.imageOpened, props.shown)}
        >
          <Image
            source={{ uri: url }}
            resizeMode="cover"
            style={styles.image}
            onError={() => setFailed(true)}
          />
        </Pressable>
      )}
      <MediaActionRow color={props.look.caption} actions={[download]} id="attachment.image" />
    </View>
  );
}

/**
 * The French entry serves as the shape of the texts; the table's functions receive the current
 * language's texts in that shape.
 */
type Texts = (typeof messagesTexts)['fr'];

/** The media cards: what each kind shows, its first action and whether a download follows. */
interface MediaCard {
  /**
   * Texts are functions and not strings because the table is built once, when the module loads,
   * while the language is known at render.
   */
  icon: KitIconName;
  label: (t: Texts) => string;
  caption: (t: Texts, message: DemoChatMessage) => string;
  action: {
    key: string;
    icon: KitIconName;
    label: (t: Texts) => string;
    opened: (t: Texts) => string;
  };
  /** A download action follows when the message has an address. */
  download: boolean;
  /** The action also runs on a tap anywhere on the card. */
  tapCard?: boolean;
  /** The first action is offered only with an address. */
  actionNeedsUrl?: boolean;
}

/**
 * Keyed by the message's attachmentType. The key also ends the card's testID, so renaming one
 * changes both the lookup and the identifiers.
 */
const MEDIA_CARDS: Readonly<Record<string, MediaCard>> = {
  video: {
    icon: 'play-circle-outline',
    label: (t) => t.video,
    caption: (t) => t.tapToPlay,
    action: {
      key: 'open',
      icon: 'open-in-new',
      label: (t) => t.open,
      opened: (t) => t.videoOpened,
    },
    download: true,
  },
  audio: {
    icon: 'mic',
    label: (t) => t.voiceMessage,
    // A voice message with text shows that text as its caption; the hint to listen appears only
    // when the text is exactly empty.
    caption: (t, m) => (m.text === '' ? t.tapToListen : m.text),
    action: {
      key: 'listen',
      icon: 'play-arrow',
      label: (t) => t.listen,
      opened: (t) => t.audioOpened,
    },
    download: true,
  },
  location: {
    icon: 'location-on',
    label: (t) => t.sharedLocation,
    caption: (t) => t.openInMaps,
    action: { key: 'maps', icon: 'map', label: (t) => t.maps, opened: (t) => t.mapsOpened },
    download: false,
    tapCard: true,
  },
  document: {
    icon: 'insert-drive-file',
    label: (t) => t.document,
    caption: (t) => t.documentCaption,
    action: {
      key: 'open',
      icon: 'open-in-new',
      label: (t) => t.open,
      opened: (t) => t.documentOpened,
    },
    download: true,
  },
  file: {
    icon: 'attach-file',
    // Also the card for kinds the table doesn't know, which is why its wording is general.
    label: (t) => t.attachment,
    caption: (t) => t.open,
    action: { key: 'open', icon: 'open-in-new', label: (t) => t.open, opened: (t) => t.fileOpened },
    download: false,
    actionNeedsUrl: true,
  },
};

/**
 * Whether the message's card is drawn at the bubble's full width (every card but the listing
 * chip): the bubble then takes its widest size instead of shrinking around the card.
 */
export function fillsBubble(message: DemoChatMessage): boolean {
  // Null and 'bien' give false; 'image' and even an unknown kind give true, as these are drawn
  // with full-width styles.
  return message.attachmentType !== null && message.attachmentType !== 'bien';
}

/** The card drawn inside a bubble whose message carries an attachment. */
export function AttachmentBubble({ message }: { message: DemoChatMessage }) {
  // The hooks run before the early returns below, since React needs the same hooks in the same
  // order at each render.
  const t = useTexts(messagesTexts);
  const labels = useFixedLabels();
  const shown = useMounted();
  const look = lookFor(message.mine);
  const url = message.attachmentUrl ?? '';
  // Blank text counts as no address, in line with the 'missing' verdict.
  const hasUrl = url.trim() !== '';
  const kind = message.attachmentType ?? '';

  // An image without an address falls through. 'image' has no entry in MEDIA_CARDS, so it becomes
  // the 'file' card, with no button at all.
  if (kind === 'image' && hasUrl) return <ImageCard message={message} look={look} shown={shown} />;
  if (kind === 'bien') {
    return (
      <View
        testID="attachment.bien"
        style={[styles.listingChip, { backgroundColor: look.background }]}
      >
        <KitIcon name="home" size={18} color={look.foreground} />
        <Text style={[styles.listingLabel, wrapAnywhere, { color: look.foreground }]}>
          {labels.fixed(message.attachmentLabel ?? t.listingChip)}
        </Text>
      </View>
    );
  }

  // The own-property test keeps a kind such as "constructor" from finding a member inherited from
  // Object.prototype; it falls back to 'file' like other unknown kinds.
  const id =
    Object.prototype.hasOwnProperty.call(MEDIA_CARDS, kind) && kind !== 'file' ? kind : 'file';
  const card = MEDIA_CARDS[id]!;
  // Returns a handler and launches nothing yet. The toast text is fixed at render, the mounted
  // flag is read after the launch.
  const open = (opened: string) => () => void openAttachmentUrl(url, opened, shown);
  const actions: MediaAction[] = [];
  // A video without an address keeps its open button, and a tap then shows the "link unavailable"
  // toast. The file card sets actionNeedsUrl and drops the button instead.
  if (hasUrl || !card.actionNeedsUrl) {
    const a = card.action;
    actions.push({ key: a.key, icon: a.icon, label: a.label(t), onTap: open(a.opened(t)) });
  }
  // Download opens the same address as the first action and differs only in its toast. A video
  // with an address gets open then download; a location gets maps alone.
  if (card.download && hasUrl) {
    actions.push({
      key: 'download',
      icon: 'file-download',
      label: t.download,
      onTap: open(t.downloadOpened),
    });
  }
  return (
    <RichMediaChip
      id={`attachment.${id}`}
      look={look}
      icon={card.icon}
      label={labels.fixed(message.attachmentLabel ?? card.label(t))}
      caption={card.caption(t, message)}
      actions={actions}
      onPress={card.tapCard ? open(card.action.opened(t)) : undefined}
    />
  );
}

/**
 * The placeholder is 140 high against 180 for the picture, so the card becomes 40 shorter when
 * loading fails.
 */
const styles = StyleSheet.create({
  imageCard: { width: '100%' },
  image: { width: '100%', height: 180, borderRadius: 12 },
  placeholder: {
    width: '100%',
    height: 140,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  chip: { width: '100%', borderRadius: 12, padding: 10 },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  chipText: { flex: 1 },
  chipLabel: { fontSize: 13, ...bodyFont(700) },
  chipCaption: { fontSize: 11.5, lineHeight: 11.5 * 1.3, ...bodyFont() },
  actionRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 4, marginTop: 6 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 6,
    paddingVertical: 4,
    borderRadius: 8,
  },
  actionLabel: { fontSize: 11.5, ...bodyFont(700) },
  listingChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  listingLabel: { fontSize: 12.5, ...bodyFont(600) },
});
