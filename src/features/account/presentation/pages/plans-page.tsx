/*
 * Shows the subscription plans: a list that marks the session's own plan, and a detail page with
 * one plan's features and its button. A press on a card pushes the detail route with the plan's
 * id, and the detail page turns the id back into a plan. From there a priced plan goes on to the
 * payment route, while a free one gives a toast and goes back. Both pages follow the language
 * store; the list follows the session too, so its pills and header change without a reload.
 * Wording and pill choice come from the plan rules and the localisation helpers.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthSession } from '@/core/auth/auth-session';
import { DemoPlanL10n } from '@/core/constants/demo-plan-l10n';
import { type DemoPlan, DemoPlans } from '@/core/constants/demo-plans';
import { LocaleController } from '@/core/locale/locale-controller';
import { AppNavigation } from '@/core/router/app-navigation';
import { Routes } from '@/core/router/route-names';
import { AppColors } from '@/core/theme/app-colors';
import { useStore } from '@/core/utils/use-store';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { AppToast } from '@/core/widgets/app-toast';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { KitIcon } from '@/core/widgets/kit-icon';
import { cardSurface } from '@/core/widgets/kv-card';
import { accountTexts } from '@/l10n/generated/account-texts';
import { plansPageTexts } from '@/l10n/generated/plans-page-texts';

import { AccountPageBar } from './account-page-bar';
import { currentPlanLabel, planPill, quotaText, renewalLine } from './plans-rules';

/**
 * The list spreads planPill's result straight into these props, so their names must match the
 * fields it returns. In the style arrays a false entry is ignored and a later entry wins, which is
 * how the current colours replace the default ones.
 */
function Pill({ text, current }: { text: string; current: boolean }) {
  return (
    <View style={[styles.pill, current && styles.pillCurrent]}>
      <Text style={[styles.pillText, current && styles.pillTextCurrent]}>{text}</Text>
    </View>
  );
}

/** The three plans with the session's own one marked; redrawn on every session change. */
export function PlansPage() {
  // Subscribing, as opposed to reading the instance once, is what moves the "current" mark when a
  // plan is bought while this page stays open underneath.
  const session = useStore(AuthSession.instance);
  const language = useStore(LocaleController.instance).locale;
  const t = plansPageTexts[language];
  // The safe-area inset is added to the list's bottom padding, so the last card can scroll clear
  // of the system bar: an inset of 34 gives 24 + 34 = 58.
  const insets = useSafeAreaInsets();
  // This is the session's plan code, not a card id. 'gratuit' has no card of its own and counts as
  // the starter card.
  const plan = session.plan;
  // Null for a free plan, a missing end or an invalid date; the header then leaves the line out.
  const renewal = renewalLine(plan, session.planExpiresAt, language);

  // Closes over the session's plan and the language, so it is built again on each render and the
  // cards are never behind the header.
  const card = (p: DemoPlan) => {
    // One pill at most. On the current plan it replaces the badge, so a session on Pro sees
    // "Actuel" there and no "Populaire".
    const pill = planPill(p, plan, language);
    // The route carries the id, not the plan, and the detail page resolves it. The void marks the
    // navigation promise as deliberately not awaited. The pill sits in a View of its own so that a
    // test can find it by plan.
    return (
      <Pressable
        key={p.id}
        testID={`plans.card.${p.id}`}
        accessibilityRole="button"
        onPress={() => void AppNavigation.push(Routes.planDetail, p.id)}
        style={[cardSurface.card, styles.card, p.highlighted && styles.highlighted]}
      >
        <View style={styles.cardTop}>
          <Text style={styles.name}>{DemoPlanL10n.localizedName(p, language)}</Text>
          {pill ? (
            <View testID={`plans.card.${p.id}.pill`}>
              <Pill {...pill} />
            </View>
          ) : null}
          <View style={styles.flex} />
          <KitIcon name="arrow-forward" size={20} color={AppColors.muted} />
        </View>
        <Text style={styles.price}>{DemoPlanL10n.localizedPriceLabel(p, language)}</Text>
        <Text style={styles.muted}>{DemoPlanL10n.localizedTagline(p, language)}</Text>
        <Text style={[styles.details, p.highlighted && styles.detailsHighlighted]}>
          {t.seeDetails}
        </Text>
      </Pressable>
    );
  };

  // The header's label and quota are both worked out from the same plan code. For 'pro' they read
  // "Pro" and "30 annonces max"; an unknown code is labelled Starter.
  return (
    <View testID="plans.page" style={styles.page}>
      <AccountPageBar title={accountTexts[language].plans} screen="plans" />
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}>
        <View testID="plans.header" style={styles.header}>
          <Text testID="plans.current" style={styles.headerText}>
            {t.currentPlan(currentPlanLabel(plan), quotaText(plan, language))}
          </Text>
          {renewal ? (
            <Text testID="plans.renewal" style={styles.muted}>
              {renewal}
            </Text>
          ) : null}
        </View>
        <Text style={styles.muted}>{t.intro}</Text>
        {DemoPlans.all.map(card)}
      </ScrollView>
    </View>
  );
}

/** One plan: what it includes and, for a priced plan, the way to the payment. */
export function PlanDetailPage({ planId }: { planId: string }) {
  // This page follows the language but not the session: nothing on it depends on which plan is
  // current.
  const language = useStore(LocaleController.instance).locale;
  const t = plansPageTexts[language];
  const insets = useSafeAreaInsets();
  // An id that matches no plan gives the starter plan, so there is no "not found" state to draw
  // below.
  const plan = DemoPlans.byId(planId);
  const name = DemoPlanL10n.localizedName(plan, language);
  // The plan's own badge is shown here even when the plan is the session's current one, unlike on
  // the list.
  const badge = DemoPlanL10n.localizedBadge(plan, language);
  const yearly = DemoPlanL10n.localizedYearlyLabel(plan, language);
  const cta = DemoPlanL10n.localizedCta(plan, language);
  // The price alone decides three things: where the button leads, how it is worded and whether the
  // secure-payment note is shown.
  const priced = plan.monthlyPrice > 0;

  // The current plan is offered again: the server extends it from its end, not from now.
  const choose = () => {
    // The plan object itself is pushed, because the payment arguments are recognised with
    // instanceof DemoPlan; the bare id 'pro' would be refused as nothing to pay. The return keeps
    // a priced plan from also showing the toast and closing the page.
    if (priced) {
      void AppNavigation.push(Routes.payment, plan);
      return;
    }
    // Nothing is sent for a free plan. The toast belongs to the app overlay and not to this page,
    // so it can still be read after the pop.
    AppToast.info(t.starterActive);
    AppNavigation.pop();
  };

  // Feature rows use their text as key, so two features of one plan must not share the same
  // wording. The divider is drawn on top of each row but the first. An excluded feature stays
  // listed, with a cross and a struck-through text, and its test id ends in "out" instead of "in".
  return (
    <View testID="plan-detail.page" style={styles.page}>
      <AccountPageBar title={name} screen="plan-detail" />
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}>
        <View style={[cardSurface.card, styles.card, plan.highlighted && styles.highlighted]}>
          <View style={styles.cardTop}>
            <Text style={styles.name}>{name}</Text>
            {badge ? <Pill text={badge} current={false} /> : null}
          </View>
          <Text style={styles.muted}>{DemoPlanL10n.localizedTagline(plan, language)}</Text>
          <Text style={styles.bigPrice}>{DemoPlanL10n.localizedPriceLabel(plan, language)}</Text>
          {yearly ? <Text style={styles.muted}>{yearly}</Text> : null}
        </View>
        <Text style={styles.heading}>{t.included(name)}</Text>
        <View style={cardSurface.card}>
          {DemoPlanL10n.localizedFeatures(plan, language).map((feature, i) => (
            <View
              key={feature.text}
              testID={`plan-detail.feature.${i}`}
              style={[styles.feature, i > 0 && styles.featureDivider]}
            >
              <KitIcon
                name={feature.included ? 'check' : 'close'}
                size={18}
                color={feature.included ? AppColors.green : AppColors.faint}
              />
              <Text
                testID={`plan-detail.feature.${i}.${feature.included ? 'in' : 'out'}`}
                style={[styles.featureText, !feature.included && styles.excluded]}
              >
                {feature.text}
              </Text>
            </View>
          ))}
        </View>
        <AppPrimaryButton
          testID="plan-detail.choose"
          label={priced ? t.payCta(cta) : cta}
          fullWidth
          onPress={choose}
        />
        {priced ? <Text style={styles.note}>{t.secureNote}</Text> : null}
      </ScrollView>
    </View>
  );
}

/**
 * Variants such as highlighted, pillCurrent, detailsHighlighted and excluded hold just what
 * differs from their base style. They must come after it in a style array, or the base would win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  list: { paddingHorizontal: 16, paddingTop: 8, gap: 12 },
  flex: { flex: 1 },
  header: { borderRadius: 16, padding: 16, gap: 4, backgroundColor: AppColors.palePink },
  headerText: { fontSize: 14, color: AppColors.deepMagenta, ...displayFont(700) },
  muted: { fontSize: 13, color: AppColors.muted, ...bodyFont() },
  card: { padding: 16, gap: 6 },
  highlighted: { borderWidth: 2, borderColor: AppColors.magenta },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { fontSize: 17, color: AppColors.ink, ...displayFont(800) },
  price: { fontSize: 15, color: AppColors.ink, ...displayFont(700) },
  bigPrice: { fontSize: 24, color: AppColors.ink, ...displayFont(800) },
  details: { marginTop: 4, fontSize: 13, color: AppColors.muted, ...bodyFont(600) },
  detailsHighlighted: { color: AppColors.deepMagenta },
  pill: {
    borderRadius: 100,
    paddingHorizontal: 10,
    paddingVertical: 3,
    backgroundColor: AppColors.palePink,
  },
  pillCurrent: { backgroundColor: AppColors.paleGreen },
  pillText: { fontSize: 11, color: AppColors.deepMagenta, ...bodyFont(700) },
  pillTextCurrent: { color: AppColors.green },
  heading: { marginTop: 8, fontSize: 16, color: AppColors.ink, ...displayFont(700) },
  feature: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  featureDivider: { borderTopWidth: 1, borderTopColor: AppColors.hairline },
  featureText: { flex: 1, fontSize: 13.5, color: AppColors.ink, ...bodyFont() },
  excluded: { color: AppColors.faint, textDecorationLine: 'line-through' },
  note: { textAlign: 'center', fontSize: 12, color: AppColors.muted, ...bodyFont() },
});
