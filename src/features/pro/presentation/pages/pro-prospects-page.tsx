/*
 * Loads the professional's prospects, sorts them under their stages and lets each card step one
 * stage back or forward. Loading, error and data live in a gated load hook; a move writes through
 * the repository and then loads again, so the stage on screen comes from the repository and is not
 * changed locally. A card receives its move as a callback and guards it with its own busy flag.
 * Outcomes of a move are told in toasts, while a failed load takes the place of the list.
 */
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGatedLoad } from '@/core/async/use-gated-load';
import { type DemoProProspect, DemoProspectStage } from '@/core/constants/demo-pro-prospect';
import { textsNow, useTexts } from '@/core/locale/use-texts';
import { AppNavigation } from '@/core/router/app-navigation';
import { Routes } from '@/core/router/route-names';
import { AppColors } from '@/core/theme/app-colors';
import { useMounted } from '@/core/utils/use-mounted';
import { useOneAtATime } from '@/core/utils/use-one-at-a-time';
import { AppErrorInline } from '@/core/widgets/app-error-inline';
import { AppIconButton } from '@/core/widgets/app-icon-button';
import { AppPageBar } from '@/core/widgets/app-page-bar';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { appRefreshControl } from '@/core/widgets/app-refresh-control';
import { AppToast } from '@/core/widgets/app-toast';
import { EmptyStateView } from '@/core/widgets/empty-state-view';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { cardSurface } from '@/core/widgets/kv-card';
import {
  PROSPECT_STAGES,
  ProspectsException,
  ProspectsRepository,
} from '@/data/pro/prospects-repository';
import { proTexts } from '@/l10n/generated/pro-texts';

/**
 * The French table serves as the type for the texts of whichever language is active.
 */
type ProTexts = (typeof proTexts)['fr'];

/**
 * Typing this as a Record over the stage enum makes the compiler demand a label for each stage.
 * The values are functions, so the wording is looked up at render time in the current language.
 */
const STAGE_LABELS: Readonly<Record<DemoProspectStage, (t: ProTexts) => string>> = {
  nouveau: (t) => t.stageNouveau,
  contacte: (t) => t.stageContacte,
  visite: (t) => t.stageVisite,
  offre: (t) => t.stageOffre,
  conclu: (t) => t.stageConclu,
};

/**
 * The busy flag belongs to the card, so one moving prospect does not block the others. The first
 * stage has no way back and the last none forward, so those chevrons are disabled even at rest.
 * onMove must return its promise, because run relies on it to know when the move has ended.
 */
function ProspectCard(props: {
  prospect: DemoProProspect;
  onMove: (forward: boolean) => Promise<void>;
}) {
  const t = useTexts(proTexts);
  const { prospect } = props;
  // The chevrons stay inert while this card's move runs.
  const { busy: moving, run } = useOneAtATime();
  const id = prospect.id;
  return (
    <View testID={`prospect.card.${id}`} style={[cardSurface.card, styles.card]}>
      <Text style={styles.cardTitle}>{prospect.listingTitle}</Text>
      <Text style={styles.cardMessage} numberOfLines={2} ellipsizeMode="tail">
        {prospect.lastMessage}
      </Text>
      <View style={styles.cardActions}>
        <Pressable
          testID={`prospect.open.${id}`}
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => void AppNavigation.push(Routes.messageThread, id)}
          style={styles.open}
        >
          <Text style={styles.openText}>{t.open}</Text>
        </Pressable>
        <AppIconButton
          testID={`prospect.back.${id}`}
          icon="chevron-left"
          label={t.previousStep}
          color={AppColors.deepMagenta}
          disabled={moving || prospect.stage === DemoProspectStage.nouveau}
          onPress={() => void run(() => props.onMove(false))}
        />
        <AppIconButton
          testID={`prospect.next.${id}`}
          icon="chevron-right"
          label={t.nextStep}
          color={AppColors.deepMagenta}
          disabled={moving || prospect.stage === DemoProspectStage.conclu}
          onPress={() => void run(() => props.onMove(true))}
        />
      </View>
    </View>
  );
}

/** The professional's listing conversations as a five-stage funnel. */
export function ProProspectsPage() {
  const t = useTexts(proTexts);
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // A ProspectsException carries a message meant for the user and is shown unchanged; other errors
  // become the generic load text. That text is read with textsNow because the callback runs
  // outside render, where hooks cannot be called.
  const {
    loading,
    error,
    data: prospects,
    load,
  } = useGatedLoad<readonly DemoProProspect[]>(
    () => ProspectsRepository.instance.listMine(),
    (e) => (e instanceof ProspectsException ? e.message : textsNow(proTexts).loadFailed),
    [],
  );

  // The first load waits for a frame, so the page is laid out before it starts. Leaving earlier
  // cancels the frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void load();
    });
    return () => cancelAnimationFrame(frame);
  }, [load, mounted]);

  // The order matters: write, reload, then toast, so success is announced only after the new list
  // has been requested and awaited. A rejected write jumps to the catch and skips all of that. The
  // card stays busy through the reload on success, whereas after a failure the reload is started
  // without being awaited.
  const move = async (prospect: DemoProProspect, forward: boolean) => {
    try {
      await ProspectsRepository.instance.moveStage(prospect.conversationId, forward);
      await load();
      // The repository work is done by now, but a toast about a page the user has left would be
      // out of place.
      if (!mounted.current) return;
      const now = textsNow(proTexts);
      AppToast.success(forward ? now.prospectAdvanced : now.prospectBack);
    } catch (e) {
      if (!mounted.current) return;
      // Expected refusals reach the user through their message; only unforeseen errors are logged,
      // since their toast hides the cause.
      if (!(e instanceof ProspectsException)) console.log(`[prospects] move: ${String(e)}`);
      AppToast.error(e instanceof ProspectsException ? e.message : textsNow(proTexts).updateFailed);
      // A move lost to another screen's: show the stage it is at now.
      void load();
    }
  };

  // The branches are tested in order, so loading hides an earlier error, and the empty view
  // appears only once a load has ended without one.
  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="prospects.loading" color={AppColors.magenta} />
      </View>
    );
  } else if (error !== null) {
    body = (
      <View style={styles.padded}>
        <AppErrorInline message={error} />
        <AppPrimaryButton testID="prospects.retry" label={t.retry} onPress={() => void load()} />
      </View>
    );
  } else if (prospects.length === 0) {
    body = (
      <EmptyStateView
        icon="person-search"
        title={t.noProspectTitle}
        message={t.noProspectMessage}
      />
    );
  } else {
    body = (
      <ScrollView
        testID="prospects.list"
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
        refreshControl={appRefreshControl(false, () => void load())}
      >
        {PROSPECT_STAGES.map((stage) => {
          // Walking the fixed stage list instead of the data keeps the funnel's order and shows a
          // stage without prospects as 0 and a dash. filter preserves the loaded order within a
          // stage.
          const atStage = prospects.filter((p) => p.stage === stage);
          return (
            <View key={stage} testID={`prospects.stage.${stage}`} style={styles.stage}>
              <View style={styles.stageHead}>
                <Text style={styles.stageLabel}>{STAGE_LABELS[stage](t)}</Text>
                <View style={styles.countPill}>
                  <Text testID={`prospects.stage.${stage}.count`} style={styles.countText}>
                    {atStage.length}
                  </Text>
                </View>
              </View>
              {atStage.length === 0 ? (
                <Text style={styles.dash}>—</Text>
              ) : (
                atStage.map((p) => (
                  <ProspectCard key={p.id} prospect={p} onMove={(forward) => move(p, forward)} />
                ))
              )}
            </View>
          );
        })}
      </ScrollView>
    );
  }

  // The bar sits outside the body, so refresh can be reached from the error and empty views too,
  // and is disabled only during a load.
  return (
    <View testID="prospects.page" style={styles.page}>
      <AppPageBar
        title={t.prospectsTitle}
        backTestID="prospects.back"
        actions={[
          {
            icon: 'refresh',
            label: t.refresh,
            onPress: () => void load(),
            disabled: loading,
            testID: 'prospects.refresh',
          },
        ]}
      />
      {body}
    </View>
  );
}

/**
 * centre needs flex: 1 to fill the space under the bar; without it the spinner would sit at the
 * top. In a card's action row, flex: 1 on open pushes both chevrons to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  padded: { padding: 20, gap: 14 },
  list: { paddingHorizontal: 16, paddingTop: 6, gap: 16 },
  stage: { gap: 8 },
  stageHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stageLabel: { fontSize: 15, color: AppColors.ink, ...displayFont(700) },
  countPill: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 100,
    backgroundColor: AppColors.palePink,
  },
  countText: { fontSize: 11.5, color: AppColors.deepMagenta, ...bodyFont(700) },
  dash: { fontSize: 13, color: AppColors.muted, ...bodyFont() },
  card: { padding: 12, gap: 4 },
  cardTitle: { fontSize: 14, color: AppColors.ink, ...displayFont(700) },
  cardMessage: { fontSize: 12.5, color: AppColors.muted, ...bodyFont() },
  cardActions: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 4 },
  open: { flex: 1 },
  openText: { fontSize: 13, color: AppColors.magenta, ...displayFont(600) },
});
