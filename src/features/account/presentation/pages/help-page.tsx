/*
 * Lists the ways to get help: one tile opens a support mail, the others announce that their
 * feature is coming. The mail tile builds a mailto link with a translated subject and passes it to
 * the platform launcher; if that does not open, the address itself appears in a toast. All the
 * rows share one tile component, whose look depends on whether a badge is given.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { textsNow, useTexts } from '@/core/locale/use-texts';
import { UrlLauncherService } from '@/core/platform/url-launcher-service';
import { AppColors } from '@/core/theme/app-colors';
import { useMounted } from '@/core/utils/use-mounted';
import { AppToast } from '@/core/widgets/app-toast';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { KitIcon, type KitIconName } from '@/core/widgets/kit-icon';
import { accountTexts } from '@/l10n/generated/account-texts';

import { AccountPageBar } from './account-page-bar';

/** The service's support address. */
export const SUPPORT_EMAIL = 'support@kivoru.bj';

/** The support mail link, with its subject in the active language. */
export function supportMailUrl(): string {
  // Reads the texts without a hook, so this can run from a press handler, in the language active
  // at that moment. Encoding keeps a space or an ampersand in the subject from breaking the link:
  // "Support Kivoru" becomes "Support%20Kivoru".
  const subject = encodeURIComponent(textsNow(accountTexts).mailSubject);
  return `mailto:${SUPPORT_EMAIL}?subject=${subject}`;
}

function HelpTile(props: {
  icon: KitIconName;
  title: string;
  subtitle: string;
  /**
   * When given, the badge takes the place of the chevron. An empty string counts as no badge,
   * since the tile tests for a truthy value.
   */
  badge?: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={styles.tile}
    >
      <View style={styles.iconTile}>
        <KitIcon name={props.icon} size={20} color={AppColors.deepMagenta} />
      </View>
      <View style={styles.column}>
        <Text style={styles.title}>{props.title}</Text>
        <Text style={styles.subtitle}>{props.subtitle}</Text>
      </View>
      {props.badge ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{props.badge}</Text>
        </View>
      ) : (
        <KitIcon name="chevron-right" size={20} color={AppColors.faint} />
      )}
    </Pressable>
  );
}

/** The support mail link and the help entries that are not available yet. */
export function HelpPage() {
  const t = useTexts(accountTexts);
  // The launcher may answer after the user has left the page, so the mounted state is read again
  // before the toast.
  const mounted = useMounted();

  const openMail = async () => {
    // Starts as false so that a launcher returning false and one that throws both end in the same
    // fallback below.
    let opened = false;
    try {
      opened = await UrlLauncherService.get().openExternal(supportMailUrl());
    } catch (error) {
      // The error stops here: the tile drops the promise, so a rethrow would become an unhandled
      // rejection.
      console.log(`[help] mail link: ${String(error)}`);
    }
    // Without a mail application the address is shown, so it can be written to by hand.
    if (!opened && mounted.current) AppToast.info(SUPPORT_EMAIL);
  };

  return (
    <SafeAreaView testID="help.page" style={styles.page} edges={['left', 'right']}>
      <AccountPageBar title={t.helpTitle} screen="help" />
      <ScrollView contentContainerStyle={styles.list}>
        <HelpTile
          testID="help.mail"
          icon="mail-outline"
          title={t.emailSupport}
          subtitle={SUPPORT_EMAIL}
          onPress={() => void openMail()}
        />
        <HelpTile
          testID="help.faq"
          icon="chat-bubble-outline"
          title={t.faq}
          subtitle={t.soon}
          badge={t.soon}
          onPress={() => AppToast.comingSoon(t.faq, { aboveShellNav: false })}
        />
        <HelpTile
          testID="help.terms"
          icon="policy"
          title={t.terms}
          subtitle={t.soon}
          badge={t.soon}
          onPress={() => AppToast.comingSoon(t.terms, { aboveShellNav: false })}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The text column takes the free width of the row, which pushes the badge or chevron to the right
 * edge and makes long subtitles wrap. The icon tile has a fixed 40 by 40 size, so the titles line
 * up from one row to the next.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  list: { padding: 16, gap: 10 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
  },
  iconTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.palePink,
  },
  column: { flex: 1 },
  title: { fontSize: 14, color: AppColors.ink, ...displayFont(700) },
  subtitle: { marginTop: 2, fontSize: 12.5, color: AppColors.muted, ...bodyFont() },
  badge: {
    borderRadius: 100,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: AppColors.palePink,
  },
  badgeText: { fontSize: 11, color: AppColors.deepMagenta, ...bodyFont(700) },
});
