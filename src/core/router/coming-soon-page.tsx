import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppLocalizations } from '../../l10n/generated/app-localizations';
import { textsNow } from '../locale/use-texts';
import { ShellTabController, ShellTabId } from '../shell/shell-tab-controller';
import { AppTheme } from '../theme/app-theme';
import { AppToast } from '../widgets/app-toast';
import { AppNavigation } from './app-navigation';
import { comingSoonTitle } from './coming-soon-features';
import { useRouteId } from './route-context';

export interface ComingSoonPageProps {
  featureKey: string;
  /** True when the page is a tab of the shell rather than a route. */
  asShellTab?: boolean;
}

/**
 * Stands for a feature that does not exist yet: an empty page that says so in a toast, then
 * hands back (to the page below, or to the account tab in the shell). It acts once.
 */
export function ComingSoonPage({ featureKey, asShellTab = false }: ComingSoonPageProps) {
  const routeId = useRouteId();
  const done = useRef(false);

  useEffect(() => {
    if (done.current) return undefined;
    const frame = requestAnimationFrame(() => {
      done.current = true;
      AppToast.comingSoon(ComingSoonPage.titleFor(featureKey), { aboveShellNav: asShellTab });
      if (asShellTab) ShellTabController.instance.goTo(ShellTabId.account);
      // Only the page on top removes itself: a page still covered stays as it is.
      else if (AppNavigation.canPop() && AppNavigation.topId() === routeId) AppNavigation.pop();
    });
    return () => cancelAnimationFrame(frame);
  }, [asShellTab, featureKey, routeId]);

  return <View testID={`comingSoon.${featureKey}`} style={styles.page} />;
}

/** The page of a feature key, titled in the active language. */
ComingSoonPage.forFeature = (featureKey: string, asShellTab = false) => (
  <ComingSoonPage featureKey={featureKey} asShellTab={asShellTab} />
);

/** The title of a feature key in the active language (the key itself when unknown). */
ComingSoonPage.titleFor = (featureKey: string) =>
  comingSoonTitle(featureKey, textsNow(AppLocalizations));

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.light.palette.inputFill },
});
