/*
 * Loads the user's referral snapshot on mount and shows the code, the link, the points and the
 * referred accounts. Until a load has succeeded, the code and the points balance come from the
 * session, so the code can be shared even when the server fails. The role decides between two
 * variants: professionals get their own texts and share message, the others also get the points
 * section. Retry and pull to refresh run the same load as the mount, and a result that arrives
 * after the page has closed is dropped.
 */
import type { ReactNode } from 'react';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthSession } from '@/core/auth/auth-session';
import { useTexts } from '@/core/locale/use-texts';
import { AppColors } from '@/core/theme/app-colors';
import { useMounted } from '@/core/utils/use-mounted';
import { useStore } from '@/core/utils/use-store';
import { AppErrorInline } from '@/core/widgets/app-error-inline';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { appRefreshControl } from '@/core/widgets/app-refresh-control';
import { InfoBanner } from '@/core/widgets/info-banner';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { copyReferralText, ReferralCodeCard } from '@/core/widgets/referral-code-card';
import { ParrainageException, ParrainageRepository } from '@/data/parrainage/parrainage-repository';
import { isParrainagePro } from '@/data/parrainage/parrainage-roles';
import {
  type ParrainageFilleul,
  parrainageInviteLink,
  type ParrainagePointsEntry,
  type ParrainageSnapshot,
  shortShareMessage,
} from '@/data/parrainage/parrainage-snapshot';
import { parrainageTexts } from '@/l10n/generated/parrainage-texts';

import { AccountPageBar } from './account-page-bar';

/**
 * Shown for failures that are not a ParrainageException, whose raw message is not meant for the
 * screen.
 */
const LOAD_FAILED = 'Impossible de charger le parrainage.';

/**
 * Frame shared by the points and the referred accounts. The trailing text takes its test id from
 * the card's, for example parrainage.points.trailing, and is left out when undefined.
 */
function SectionCard(props: {
  title: string;
  trailing?: string;
  testID: string;
  children: ReactNode;
}) {
  return (
    <View testID={props.testID} style={styles.section}>
      <View style={styles.sectionHead}>
        <Text style={styles.sectionTitle}>{props.title}</Text>
        {props.trailing !== undefined ? (
          <Text testID={`${props.testID}.trailing`} style={styles.sectionTrailing}>
            {props.trailing}
          </Text>
        ) : null}
      </View>
      {props.children}
    </View>
  );
}

/**
 * The index serves the test ids and the divider, which the first row goes without.
 */
function PointsRow({ entry, index }: { entry: ParrainagePointsEntry; index: number }) {
  // Zero counts as a credit: 0 is written '+0' in green, while -50 already carries its sign and is
  // written as it is, in red.
  const credit = entry.amount >= 0;
  return (
    <View testID={`parrainage.points.${index}`} style={[styles.row, index > 0 && styles.divided]}>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{entry.reason}</Text>
        <Text style={styles.rowSub}>{entry.dateLabel}</Text>
      </View>
      <Text
        testID={`parrainage.points.${index}.amount`}
        style={[styles.amount, { color: credit ? AppColors.green : AppColors.errorRed }]}
      >
        {credit ? `+${entry.amount}` : String(entry.amount)}
      </Text>
    </View>
  );
}

/**
 * Two states are shown: an account that is not active, whatever its exact status, gets the pending
 * pill.
 */
function FilleulRow({ filleul, index }: { filleul: ParrainageFilleul; index: number }) {
  const t = useTexts(parrainageTexts);
  return (
    <View testID={`parrainage.filleul.${index}`} style={[styles.row, index > 0 && styles.divided]}>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{filleul.name}</Text>
        <Text style={styles.rowSub}>{`${filleul.roleLabel} · ${filleul.createdLabel}`}</Text>
      </View>
      <View style={[styles.pill, filleul.active ? styles.pillActive : styles.pillPending]}>
        <Text
          style={[
            styles.pillText,
            { color: filleul.active ? AppColors.green : AppColors.deepMagenta },
          ]}
        >
          {filleul.active ? t.active : t.pending}
        </Text>
      </View>
    </View>
  );
}

/** The user's referral code and link to share, the points history and the referred accounts. */
export function ParrainagePage() {
  const t = useTexts(parrainageTexts);
  const session = useStore(AuthSession.instance);
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // Starts true so that the first paint is the spinner, before the effect has had a chance to
  // start the load.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Null until a first load succeeds. A failed reload leaves the last snapshot in place, so its
  // data stays on screen under the error.
  const [snapshot, setSnapshot] = useState<ParrainageSnapshot | null>(null);

  // Fetches the snapshot and leaves the page either with new data or with an error message, the
  // spinner being gone in both cases. The mount effect, the retry button and the refresh control
  // call it.
  const load = useCallback(async () => {
    // This swaps the whole list for the spinner, on a refresh too, which is why the refresh
    // control below is given a constant false.
    setLoading(true);
    // Clearing the old error first means that a successful retry brings the list back without its
    // error block.
    setError(null);
    try {
      const loaded = await ParrainageRepository.instance.load();
      // The page may have closed during the request; its state must then be left alone.
      if (!mounted.current) return;
      setSnapshot(loaded);
      setLoading(false);
    } catch (e) {
      if (!mounted.current) return;
      setLoading(false);
      // A ParrainageException carries a text written for the user, so it is shown unchanged.
      setError(e instanceof ParrainageException ? e.message : LOAD_FAILED);
    }
  }, [mounted]);

  // Runs on mount. It would run again if load changed identity, which its single dependency, the
  // mounted ref, is there to prevent.
  useEffect(() => {
    void load();
  }, [load]);

  // Mounted is passed as a function and not as a value, so the copy helper reads the page's state
  // when it asks and not as it was at the press.
  const copy = useCallback(
    (text: string, label: string) => void copyReferralText(text, label, () => mounted.current),
    [mounted],
  );

  const isPro = isParrainagePro(session.role);
  // Once loaded, the snapshot's code wins even when it is empty; the session's code is a stand-by
  // for the time before that.
  const code = snapshot ? snapshot.referralCode : (session.referralCode ?? '');
  // Built from the fallback code, so the code and the link on screen belong together before a load
  // as well.
  const link = snapshot ? snapshot.inviteLink : parrainageInviteLink(code);
  // Without a snapshot everyone gets the short message, professionals included; the longer
  // professional text comes from the snapshot's own method.
  const message = snapshot ? snapshot.shareMessage(isPro) : shortShareMessage(code, link);
  // With no snapshot both lists are empty, so the sections show their empty texts and the title
  // counts 0 accounts.
  const pointsLog = snapshot?.pointsLog ?? [];
  const filleuls = snapshot?.filleuls ?? [];

  // An error is placed above the content instead of replacing it, which keeps the code and its
  // copy buttons usable. The rows can use their index as key because they hold no state and each
  // load replaces the lists whole.
  return (
    <View testID="parrainage.page" style={styles.page}>
      <AccountPageBar title={t.title} screen="parrainage" />
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="parrainage.loading" color={AppColors.magenta} />
        </View>
      ) : (
        <ScrollView
          testID="parrainage.list"
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 28 }]}
          refreshControl={appRefreshControl(false, () => void load())}
        >
          <Text style={styles.intro}>{isPro ? t.introPro : t.introClient}</Text>
          {error !== null ? (
            <View style={styles.errorBlock}>
              <AppErrorInline message={error} />
              <AppPrimaryButton
                testID="parrainage.retry"
                label={t.retry}
                fullWidth
                onPress={() => void load()}
              />
            </View>
          ) : null}
          <ReferralCodeCard
            testID="parrainage"
            code={code}
            link={link}
            linkLabel={t.inviteLinkLabel}
            wrapLink={false}
            message={message}
            copyLabels={{
              code: t.codeCopyLabel,
              link: t.linkCopyLabel,
              message: t.messageCopyLabel,
            }}
            onCopy={copy}
          />
          {isPro ? (
            <InfoBanner icon="emoji-events" lead={t.bannerProLead} body={t.bannerProBody} />
          ) : (
            <InfoBanner icon="star" lead={t.bannerLead} body={t.bannerBody} />
          )}
          {!isPro ? (
            <SectionCard
              testID="parrainage.points"
              title={t.pointsTitle}
              trailing={t.points(snapshot?.pointsBalance ?? session.pointsBalance)}
            >
              {pointsLog.length === 0 ? (
                <Text style={styles.empty}>{t.pointsEmpty}</Text>
              ) : (
                pointsLog.map((entry, i) => <PointsRow key={i} entry={entry} index={i} />)
              )}
            </SectionCard>
          ) : null}
          <SectionCard testID="parrainage.filleuls" title={t.filleulsTitle(filleuls.length)}>
            {filleuls.length === 0 ? (
              <Text style={styles.empty}>{t.filleulsEmpty}</Text>
            ) : (
              filleuls.map((filleul, i) => <FilleulRow key={i} filleul={filleul} index={i} />)
            )}
          </SectionCard>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The row and divided styles serve both the points and the referred accounts, so a change to
 * either shows in both sections.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.palePink },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20, paddingTop: 8, gap: 16 },
  intro: { fontSize: 13.5, lineHeight: 20, color: AppColors.muted, ...bodyFont() },
  errorBlock: { gap: 10 },
  section: {
    borderRadius: 18,
    padding: 16,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  sectionHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  sectionTitle: { flex: 1, fontSize: 15, color: AppColors.ink, ...displayFont(700) },
  sectionTrailing: { fontSize: 13, color: AppColors.deepMagenta, ...bodyFont(700) },
  empty: {
    paddingVertical: 14,
    textAlign: 'center',
    fontSize: 12.5,
    color: AppColors.muted,
    ...bodyFont(),
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  divided: { borderTopWidth: 1, borderTopColor: AppColors.hairline },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 13.5, color: AppColors.ink, ...bodyFont(600) },
  rowSub: { marginTop: 2, fontSize: 11.5, color: AppColors.muted, ...bodyFont() },
  amount: { fontSize: 14, ...bodyFont(700) },
  pill: { borderRadius: 100, paddingHorizontal: 10, paddingVertical: 4 },
  pillActive: { backgroundColor: AppColors.paleGreen },
  pillPending: { backgroundColor: AppColors.palePink },
  pillText: { fontSize: 11, ...bodyFont(700) },
});
