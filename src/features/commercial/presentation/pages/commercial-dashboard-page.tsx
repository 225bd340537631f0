/*
 * Shows a sales agent the accounts that used their referral code, split by paid plan, with the
 * code, link and message to share. Mounting starts a load from the repository; its snapshot feeds
 * the counters, the sharing card and the two lists, while name, email and role come from the
 * session. Counts and lists are derived again on each render, so they cannot drift from the
 * snapshot. After a failed load the page stays in place with an error and a retry button, and the
 * session's code is used if there is no snapshot.
 */
import { useEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGatedLoad } from '@/core/async/use-gated-load';
import { AuthSession } from '@/core/auth/auth-session';
import { ShellInsets } from '@/core/layout/shell-insets';
import { textsNow, useTexts } from '@/core/locale/use-texts';
import { AppColors } from '@/core/theme/app-colors';
import { useMounted } from '@/core/utils/use-mounted';
import { useStore } from '@/core/utils/use-store';
import { AppErrorInline } from '@/core/widgets/app-error-inline';
import { AppPageBar } from '@/core/widgets/app-page-bar';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { appRefreshControl } from '@/core/widgets/app-refresh-control';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { cardSurface } from '@/core/widgets/kv-card';
import { copyReferralText, ReferralCodeCard } from '@/core/widgets/referral-code-card';
import { ParrainageException, ParrainageRepository } from '@/data/parrainage/parrainage-repository';
import { parrainageRoleLabel } from '@/data/parrainage/parrainage-roles';
import {
  type ParrainageFilleul,
  parrainageInviteLink,
  type ParrainageSnapshot,
} from '@/data/parrainage/parrainage-snapshot';
import { commercialTexts } from '@/l10n/generated/commercial-texts';

import { filleulRow, othersEmptyText, splitFilleuls } from './commercial-dashboard-model';

/**
 * The number is the only child of its Text, so it stays a number in the rendered tree. Without
 * highlight the second style entry is undefined, which React Native ignores, and the ink colour of
 * kpiValue stays. The label is held to one line so that a long translation does not make one card
 * of the row taller than its neighbours.
 */
function KpiCard(props: { label: string; value: number; highlight?: boolean; testID: string }) {
  return (
    <View testID={props.testID} style={[cardSurface.card, styles.kpi]}>
      <Text
        testID={`${props.testID}.value`}
        style={[styles.kpiValue, props.highlight && { color: AppColors.green }]}
      >
        {props.value}
      </Text>
      <Text style={styles.kpiLabel} numberOfLines={1}>
        {props.label}
      </Text>
    </View>
  );
}

/**
 * Prints the value as given, with no placeholder of its own: a caller whose value may be empty has
 * to supply one, as the page does with a dash for the email.
 */
function ProfileRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={[cardSurface.card, styles.profileRow]}>
      <Text style={styles.profileLabel}>{label.toUpperCase()}</Text>
      <Text testID={testID} style={styles.profileValue}>
        {value}
      </Text>
    </View>
  );
}

/**
 * One card of the split list. The subscribed flag holds for the whole card and sets the detail,
 * badge text and colours of its rows, so the caller must pass accounts already sorted by
 * splitFilleuls; nothing here checks a plan again. Row ids are built from the card's id and the
 * position, so the second badge under commercial.without is commercial.without.1.badge.
 */
function FilleulListCard(props: {
  title: string;
  filleuls: readonly ParrainageFilleul[];
  subscribed: boolean;
  emptyText: string;
  testID: string;
}) {
  const t = useTexts(commercialTexts);
  return (
    <View testID={props.testID} style={[cardSurface.card, styles.listCard]}>
      <Text testID={`${props.testID}.title`} style={styles.listTitle}>
        {props.title}
      </Text>
      {props.filleuls.length === 0 ? (
        <Text testID={`${props.testID}.empty`} style={styles.empty}>
          {props.emptyText}
        </Text>
      ) : (
        props.filleuls.map((f, i) => {
          // Detail and badge are worked out per row from the card's flag. The index serves as key
          // because names may repeat; the rows keep no state, so a changed order only redraws
          // them. The divider is a top border on rows after the first, which leaves none directly
          // under the title.
          const row = filleulRow(f, props.subscribed, t);
          return (
            <View
              key={i}
              testID={`${props.testID}.${i}`}
              style={[styles.row, i > 0 && styles.divided]}
            >
              <View style={styles.rowText}>
                <Text style={styles.rowName}>{f.name}</Text>
                <Text testID={`${props.testID}.${i}.detail`} style={styles.rowDetail}>
                  {row.detail}
                </Text>
              </View>
              <View style={[styles.badge, props.subscribed ? styles.badgeSub : styles.badgeOther]}>
                <Text
                  testID={`${props.testID}.${i}.badge`}
                  style={[
                    styles.badgeText,
                    { color: props.subscribed ? AppColors.green : AppColors.muted },
                  ]}
                >
                  {row.badge}
                </Text>
              </View>
            </View>
          );
        })
      )}
    </View>
  );
}

/** A sales agent's home: who used the code, who pays a plan, and the code to share. */
export function CommercialDashboardPage({ asShellTab = true }: { asShellTab?: boolean }) {
  const t = useTexts(commercialTexts);
  const session = useStore(AuthSession.instance);
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // Snapshot is null until there is data, so every use below has to allow for that. A
  // ParrainageException carries a message fit for display and is shown as it is; any other error
  // becomes the general loadFailed text. That text is read with textsNow because the callback runs
  // outside rendering, where a hook such as useTexts may not be called.
  const {
    loading,
    error,
    data: snapshot,
    load,
  } = useGatedLoad<ParrainageSnapshot | null>(
    () => ParrainageRepository.instance.load(),
    (e) => (e instanceof ParrainageException ? e.message : textsNow(commercialTexts).loadFailed),
    null,
  );

  // Runs on mounting and again whenever load changes identity, so load must stay the same function
  // between renders; a new one each time would start a load after every render. The promise is
  // dropped with void, as the outcome is read from loading, error and snapshot.
  useEffect(() => {
    void load();
  }, [load]);

  // A loaded snapshot wins even when its code is empty: with '' from the snapshot and KIV-42 in
  // the session, the result is ''. The session's code counts only while snapshot is null, for
  // instance after a failed first load, and a missing one becomes ''.
  const code = snapshot ? snapshot.referralCode : (session.referralCode ?? '');
  // Derived from the code chosen above, so the link and the message built from it below agree with
  // the code on display.
  const link = parrainageInviteLink(code);
  const filleuls = snapshot?.filleuls ?? [];
  // No time is passed, so the split uses the clock at each render, and a plan that ends while the
  // page is open changes cards at the next one. Each account lands in exactly one part: 3 accounts
  // with 1 subscribed leave 2 others, and the counters add up.
  const { subscribed, others } = splitFilleuls(filleuls);
  // Hands over a function instead of the current value, so mounted is read when the helper asks,
  // which may be after the page has gone.
  const copy = (text: string, label: string) =>
    void copyReferralText(text, label, () => mounted.current);

  // Loading replaces the whole scroll view with a spinner, which is why the refresh control is
  // given a constant false. The error block is added above the other content and does not replace
  // it, so a code known from the session can still be copied. Name and email fall back with || and
  // not ??, because an empty string must also give the default name or the dash. The back button
  // appears only when the page is not a shell tab.
  return (
    <View testID="commercial.page" style={styles.page}>
      <AppPageBar title={t.title} back={!asShellTab} backTestID="commercial.back" />
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="commercial.loading" color={AppColors.magenta} />
        </View>
      ) : (
        <ScrollView
          testID="commercial.list"
          contentContainerStyle={[
            styles.content,
            { paddingBottom: ShellInsets.listBottom(insets.bottom) },
          ]}
          refreshControl={appRefreshControl(false, () => void load())}
        >
          <View>
            <Text testID="commercial.name" style={styles.name}>
              {session.displayName || t.defaultName}
            </Text>
            <Text style={styles.intro}>{t.intro}</Text>
          </View>
          {error !== null ? (
            <View style={styles.errorBlock}>
              <AppErrorInline message={error} />
              <AppPrimaryButton
                testID="commercial.retry"
                label={t.retry}
                fullWidth
                onPress={() => void load()}
              />
            </View>
          ) : null}
          <View style={styles.kpiRow}>
            <KpiCard
              testID="commercial.kpi.referred"
              label={t.kpiReferred}
              value={filleuls.length}
            />
            <KpiCard
              testID="commercial.kpi.with"
              label={t.kpiWithSub}
              value={subscribed.length}
              highlight
            />
            <KpiCard
              testID="commercial.kpi.without"
              label={t.kpiWithoutSub}
              value={others.length}
            />
          </View>
          <ReferralCodeCard
            testID="commercial"
            code={code}
            link={link}
            linkLabel={t.inviteLink}
            wrapLink
            message={t.commercialWhatsAppMessage(code, link)}
            copyLabels={{ code: t.copyCode, link: t.copyLink, message: t.copyMessage }}
            onCopy={copy}
          />
          <ProfileRow testID="commercial.email" label={t.email} value={session.email || '—'} />
          <ProfileRow
            testID="commercial.role"
            label={t.role}
            value={parrainageRoleLabel(session.role)}
          />
          <FilleulListCard
            testID="commercial.with"
            title={t.commercialWithSubTitle(subscribed.length)}
            filleuls={subscribed}
            subscribed
            emptyText={t.noSubscribed}
          />
          <FilleulListCard
            testID="commercial.without"
            title={t.commercialWithoutSubTitle(others.length)}
            filleuls={others}
            subscribed={false}
            emptyText={othersEmptyText(filleuls.length, t)}
          />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * In the style arrays above, kpi, profileRow and listCard come after cardSurface.card, so their
 * padding wins over any set there; reversing the order would undo that. The font helpers are
 * spread last for the same reason: whatever keys they return override those before them. The badge
 * radius of 100 is far more than half the badge's height, which gives fully rounded ends at any
 * text length.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.palePink },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20, paddingTop: 8, gap: 14 },
  name: { fontSize: 24, color: AppColors.ink, ...displayFont(800) },
  intro: { marginTop: 4, fontSize: 13.5, color: AppColors.muted, ...bodyFont() },
  errorBlock: { gap: 10 },
  kpiRow: { flexDirection: 'row', gap: 10 },
  kpi: { flex: 1, padding: 12, alignItems: 'center', gap: 2 },
  kpiValue: { fontSize: 20, color: AppColors.ink, ...displayFont(800) },
  kpiLabel: { fontSize: 11.5, color: AppColors.muted, ...bodyFont(600) },
  profileRow: { padding: 14, gap: 4 },
  profileLabel: { fontSize: 10.5, letterSpacing: 1, color: AppColors.muted, ...bodyFont(700) },
  profileValue: { fontSize: 14, color: AppColors.ink, ...bodyFont(600) },
  listCard: { padding: 16 },
  listTitle: { fontSize: 15, color: AppColors.ink, marginBottom: 6, ...displayFont(700) },
  empty: {
    paddingVertical: 12,
    textAlign: 'center',
    fontSize: 12.5,
    color: AppColors.muted,
    ...bodyFont(),
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  divided: { borderTopWidth: 1, borderTopColor: AppColors.hairline },
  rowText: { flex: 1 },
  rowName: { fontSize: 13.5, color: AppColors.ink, ...bodyFont(600) },
  rowDetail: { marginTop: 2, fontSize: 11.5, color: AppColors.muted, ...bodyFont() },
  badge: { borderRadius: 100, paddingHorizontal: 10, paddingVertical: 4 },
  badgeSub: { backgroundColor: AppColors.paleGreen },
  badgeOther: { backgroundColor: AppColors.palePink },
  badgeText: { fontSize: 11, ...bodyFont(700) },
});
