/*
 * Shows a referral code, its link and an invitation message, each with a button to copy it. The
 * card itself never touches the clipboard: it hands the text and its display name to the onCopy
 * callback. The exported copy function takes those same two arguments first, writes the text to
 * the clipboard and announces the outcome in a toast. An empty code or link is drawn as a dash and
 * loses its copy button.
 */
import { StyleSheet, Text, View } from 'react-native';

import { referralCardTexts } from '../../l10n/generated/referral-card-texts';
import { textsNow, useTexts } from '../locale/use-texts';
import { ClipboardService } from '../platform/clipboard-service';
import { AppColors, withOpacity } from '../theme/app-colors';
import { AppIconButton } from './app-icon-button';
import { AppPrimaryButton } from './app-primary-button';
import { AppToast } from './app-toast';
import { brandDarkGradientFill } from './brand-gradient';
import { bodyFont, displayFont } from './kit-fonts';

/**
 * Puts `text` on the clipboard and, while `stillShown` holds, says so in a toast naming `label`
 * ("Le code copié"). An empty text does nothing; a clipboard the platform refused is reported.
 */
export async function copyReferralText(
  text: string,
  label: string,
  stillShown: () => boolean = () => true,
): Promise<void> {
  if (text === '') return;
  // The texts are looked up when a toast is due and not before the wait, so a language changed
  // during the copy is respected.
  const t = () => textsNow(referralCardTexts);
  try {
    await ClipboardService.get().setText(text);
  } catch (error) {
    console.log(`[clipboard] setText: ${String(error)}`);
    // The check comes after the await because the screen may have closed meanwhile. It holds back
    // only the toast; the log line above is written either way.
    if (stillShown()) AppToast.error(t().copyFailed);
    // The failure ends here, so the promise still resolves and callers need no catch for a refused
    // copy.
    return;
  }
  // This stays outside the try block, so an error thrown while showing the toast is not taken for
  // a failed copy.
  if (stillShown()) AppToast.success(t().copied(label));
}

export interface ReferralCodeCardProps {
  /**
   * May be empty; the message button then gets no press handler either, since an invitation
   * without a code is of no use.
   */
  code: string;
  /**
   * May be empty on its own: the link's copy button depends on this value alone, not on the code.
   */
  link: string;
  /** The label above the link box. */
  linkLabel: string;
  /** The link on one line cut with an ellipsis, or wrapped over as many as it needs. */
  wrapLink: boolean;
  /** The invitation copied by the message button. */
  message: string;
  /** The names the copy toasts give the code, the link and the message. */
  copyLabels: { code: string; link: string; message: string };
  /**
   * Receives the raw text and the matching entry of copyLabels. The message is passed on even when
   * empty, as only the code is checked before it.
   */
  onCopy: (text: string, label: string) => void;
  /** Prefix of the test ids: "<prefix>.copy.code", ".copy.link", ".copy.message". */
  testID: string;
}

/**
 * One flag picks both the icon colour and the backing, so the pair stays readable: white on a
 * faint white tint over the dark header, deep magenta on pale pink over the white body.
 */
function CopyButton(props: {
  label: string;
  onPress: () => void;
  /**
   * Refers to the card area behind the button, not to a device theme.
   */
  onDark: boolean;
  testID: string;
}) {
  return (
    <AppIconButton
      testID={props.testID}
      icon="content-copy"
      label={props.label}
      size={18}
      color={props.onDark ? AppColors.white : AppColors.deepMagenta}
      onPress={props.onPress}
      style={[styles.copy, props.onDark ? styles.copyOnDark : styles.copyOnLight]}
    />
  );
}

/** The user's referral code on the brand's dark card, its invitation link and the message. */
export function ReferralCodeCard(props: ReferralCodeCardProps) {
  const t = useTexts(referralCardTexts);
  // The remaining props are read in place; these four are taken out because the press handlers
  // below use them.
  const { code, link, copyLabels, onCopy } = props;
  // The card, code and link ids share the caller's prefix with the copy buttons, so two cards on
  // one screen can be told apart in tests.
  return (
    <View style={styles.card} testID={`${props.testID}.card`}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.upperLabel}>{t.codeLabel.toUpperCase()}</Text>
          <Text testID={`${props.testID}.code`} style={styles.code} selectable>
            {code === '' ? '—' : code}
          </Text>
        </View>
        {code !== '' ? (
          <CopyButton
            testID={`${props.testID}.copy.code`}
            label={t.copyCode}
            onDark
            onPress={() => onCopy(code, copyLabels.code)}
          />
        ) : null}
      </View>
      <View style={styles.body}>
        <Text style={styles.linkLabel}>{props.linkLabel}</Text>
        <View style={styles.linkRow}>
          <View style={styles.linkBox}>
            <Text
              testID={`${props.testID}.link`}
              style={styles.link}
              numberOfLines={props.wrapLink ? undefined : 1}
              ellipsizeMode="tail"
            >
              {link === '' ? '—' : link}
            </Text>
          </View>
          {link !== '' ? (
            <CopyButton
              testID={`${props.testID}.copy.link`}
              label={t.copyLink}
              onDark={false}
              onPress={() => onCopy(link, copyLabels.link)}
            />
          ) : null}
        </View>
        <AppPrimaryButton
          testID={`${props.testID}.copy.message`}
          label={t.copyMessage}
          fullWidth
          onPress={code === '' ? undefined : () => onCopy(props.message, copyLabels.message)}
        />
      </View>
    </View>
  );
}

/**
 * The header's gradient has square corners of its own; the card's hidden overflow is what clips it
 * to the 20-point radius.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 18,
    ...brandDarkGradientFill,
  },
  headerText: { flex: 1 },
  upperLabel: {
    fontSize: 10.5,
    letterSpacing: 1.2,
    color: withOpacity(AppColors.white, 0.75),
    ...bodyFont(700),
  },
  code: {
    marginTop: 6,
    fontSize: 28,
    letterSpacing: 1,
    color: AppColors.white,
    ...displayFont(800),
  },
  copy: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  copyOnDark: { backgroundColor: withOpacity(AppColors.white, 0.16) },
  copyOnLight: { backgroundColor: AppColors.palePink },
  body: { padding: 16, gap: 10 },
  linkLabel: { fontSize: 11.5, color: AppColors.muted, ...bodyFont(600) },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  linkBox: {
    flex: 1,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.fieldGrey,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  link: { fontSize: 12.5, color: AppColors.ink, ...bodyFont(500) },
});
