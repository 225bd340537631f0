/*
 * Shows a single notification taken from NotificationsStore, with a button when it has an action
 * label. The page loads nothing itself: a notification the store doesn't hold gives the "not
 * found" text. Pressing the button calls runNotificationAction, which closes the page first and
 * then, if the action names a known tab, selects that tab and closes what is still above the
 * shell.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useFixedLabels } from '@/core/locale/fixed-labels';
import { useTexts } from '@/core/locale/use-texts';
import { AppNavigation } from '@/core/router/app-navigation';
import { useRouteArg } from '@/core/router/route-context';
import { ShellTabController, ShellTabId } from '@/core/shell/shell-tab-controller';
import { AppColors } from '@/core/theme/app-colors';
import { AppTheme } from '@/core/theme/app-theme';
import { useStore } from '@/core/utils/use-store';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { bodyFont } from '@/core/widgets/kit-fonts';
import { wrapAnywhere } from '@/core/widgets/wrap-anywhere';
import { NotificationsStore } from '@/data/notifications/notifications-store';
import { notificationsTexts } from '@/l10n/generated/notifications-texts';

import { NotificationsBar } from './notifications-page';

/**
 * The action names that lead to a tab. A name outside this table still closes the detail page but
 * changes no tab.
 */
const ACTION_TABS: Readonly<Record<string, ShellTabId>> = {
  reservations: ShellTabId.reservations,
  messages: ShellTabId.messages,
  search: ShellTabId.search,
};

/** After the detail is closed: the tab an action names, with the pages above the shell closed. */
export function runNotificationAction(actionTab: string | null, popToShell: () => void): void {
  // Comes before the lookup, so the page closes whatever the action is, a null one included.
  AppNavigation.pop();
  // Only the table's own keys count: "messages" gives a tab, while "wallet" or an inherited name
  // such as "toString" gives undefined.
  const tab =
    actionTab !== null && Object.prototype.hasOwnProperty.call(ACTION_TABS, actionTab)
      ? ACTION_TABS[actionTab]
      : undefined;
  // Stops before popToShell, so the user returns to the page that was under the detail, such as
  // the notifications list.
  if (tab === undefined) return;
  ShellTabController.instance.goTo(tab);
  popToShell();
}

/** One notification, read from the store at each build, with its action button. */
export function NotificationDetailPage(props: { id?: string } = {}) {
  const t = useTexts(notificationsTexts);
  const labels = useFixedLabels();
  // Read even when props.id is given, because a hook can't be called conditionally.
  const routeId = useRouteArg<string | undefined>();
  const store = useStore(NotificationsStore.instance);
  // An id given as a prop wins over the route's argument. With neither, the lookup uses an empty
  // id.
  const item = store.byId(props.id ?? routeId ?? '');

  return (
    <View testID="notifications.detail.page" style={styles.page}>
      <NotificationsBar title={t.detailTitle} screen="notifications.detail" />
      {item === null ? (
        <View style={styles.centre}>
          <Text testID="notifications.detail.missing" style={styles.missing}>
            {t.notFound}
          </Text>
        </View>
      ) : (
        <View style={styles.content}>
          <View style={styles.card}>
            <Text style={styles.time}>{labels.time(item.timeLabel)}</Text>
            <Text testID="notifications.detail.title" style={[styles.title, wrapAnywhere]}>
              {item.title}
            </Text>
            <Text style={[styles.body, wrapAnywhere]}>{item.body}</Text>
          </View>
          {item.actionLabel !== null ? (
            <AppPrimaryButton
              testID="notifications.detail.action"
              label={item.actionLabel}
              fullWidth
              onPress={() =>
                runNotificationAction(item.actionTab, () => AppNavigation.popUntilFirst())
              }
            />
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * Declared above the styles because StyleSheet.create reads it as soon as the module loads.
 */
const text = AppTheme.light.text;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  missing: { fontSize: 15, color: AppColors.muted, ...bodyFont(600) },
  content: { padding: 16, gap: 16 },
  card: {
    padding: 16,
    gap: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
  },
  time: { fontSize: 11.5, color: AppColors.muted, ...bodyFont() },
  title: { ...text.titleLarge, color: AppColors.ink },
  body: { ...text.bodyLarge, color: AppColors.ink },
});
