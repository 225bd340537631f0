import { type ComponentType, type ReactElement, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthSession } from '@/core/auth/auth-session';
import { useTexts } from '@/core/locale/use-texts';
import { useFirstScreenOver } from '@/core/platform/first-screen';
import { ShellTabController, type ShellTabId } from '@/core/shell/shell-tab-controller';
import { AppTheme } from '@/core/theme/app-theme';
import { useStore } from '@/core/utils/use-store';
import { useToastClearance } from '@/core/widgets/app-toast';
import { KitIcon, type KitIconName } from '@/core/widgets/kit-icon';
import { AppLocalizations, type AppTexts } from '@/l10n/generated/app-localizations';

/** The page shown for each tab, bound to its tab arguments by the composition root. */
export type ShellTabPages = Readonly<Record<ShellTabId, ComponentType>>;

// The kit's one icon font: its outlined faces of home, bed, campaign, cleaning services and
// account balance are borrowed into it (scripts/subset-web-fonts.ts). The search tab keeps one
// glyph for both states.
type IconName = KitIconName;

const DESTINATIONS: Readonly<
  Record<ShellTabId, { label: keyof AppTexts; icon: IconName; selectedIcon: IconName }>
> = {
  explore: { label: 'tabExplore', icon: 'home-outline', selectedIcon: 'home' },
  search: { label: 'tabSearch', icon: 'search', selectedIcon: 'search' },
  reservations: {
    label: 'tabReservations',
    icon: 'calendar-today',
    selectedIcon: 'calendar-month',
  },
  messages: { label: 'tabMessages', icon: 'chat-bubble-outline', selectedIcon: 'chat-bubble' },
  account: { label: 'tabAccount', icon: 'person-outline', selectedIcon: 'person' },
  proHome: { label: 'tabProHome', icon: 'dashboard', selectedIcon: 'dashboard-customize' },
  publish: { label: 'tabPublish', icon: 'add-circle-outline', selectedIcon: 'add-circle' },
  myListings: { label: 'tabMyListings', icon: 'campaign-outline', selectedIcon: 'campaign' },
  hotelHome: { label: 'tabHotelHome', icon: 'dashboard', selectedIcon: 'dashboard-customize' },
  hotelRooms: { label: 'tabHotelRooms', icon: 'bed-outline', selectedIcon: 'bed' },
  hotelReservations: {
    label: 'tabHotelReservations',
    icon: 'calendar-today',
    selectedIcon: 'calendar-month',
  },
  cleanerHome: {
    label: 'tabCleanerHome',
    icon: 'vacuum-outline',
    selectedIcon: 'vacuum',
  },
  observateurHome: {
    label: 'tabObservateurHome',
    icon: 'account-balance-outline',
    selectedIcon: 'account-balance',
  },
  commercialHome: { label: 'tabCommercialHome', icon: 'work-outline', selectedIcon: 'work' },
};

const nav = AppTheme.light.navigationBar;

function ShellNavigationBar({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly ShellTabId[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const texts = useTexts(AppLocalizations);
  const bottom = useSafeAreaInsets().bottom;
  const clearance = useToastClearance();
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { paddingBottom: bottom }]}
      {...clearance}
    >
      {tabs.map((tab, index) => {
        const on = index === selected;
        const look = DESTINATIONS[tab];
        const color = on ? nav.selectedColor : nav.unselectedColor;
        return (
          <Pressable
            key={tab}
            testID={`shell.tab.${tab}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            onPress={() => onSelect(index)}
            style={styles.destination}
          >
            <View style={[styles.indicator, on && { backgroundColor: nav.indicator }]}>
              <KitIcon
                name={on ? look.selectedIcon : look.icon}
                size={nav.iconSize}
                color={color}
              />
            </View>
            <Text
              testID={`shell.tab.${tab}.label`}
              numberOfLines={1}
              style={[styles.label, { color }]}
            >
              {texts[look.label] as string}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The home of every user: the tab pages of the session's role, kept while their tab stays in the
 * list, above a bottom navigation bar. The open tab's page is built at once, the others once the
 * first screen's downloads are over (a page's code is a download of its own, and so are its first
 * reads), or when their tab is opened before that. A session change that keeps the role (a
 * balance update, say) redraws only the bar; a role change drops the pages whose tabs went away.
 */
export function MainShellPage({ tabPages }: { tabPages: ShellTabPages }) {
  const session = useStore(AuthSession.instance);
  const controller = useStore(ShellTabController.instance);
  const cache = useRef(new Map<ShellTabId, ReactElement>());
  const firstScreenOver = useFirstScreenOver();

  useEffect(() => {
    const sync = () =>
      ShellTabController.instance.ensureValidFor(
        AuthSession.instance.role,
        AuthSession.instance.isGuest,
      );
    sync();
    return AuthSession.instance.addListener(sync);
  }, []);

  const { role, isGuest } = session;
  const tabs = ShellTabController.tabsFor(role, isGuest);
  const selected = controller.indexFor(role, isGuest);

  for (const tab of [...cache.current.keys()]) if (!tabs.includes(tab)) cache.current.delete(tab);
  const pageFor = (tab: ShellTabId): ReactElement => {
    let element = cache.current.get(tab);
    if (!element) {
      const Page = tabPages[tab];
      element = <Page />;
      cache.current.set(tab, element);
    }
    return element;
  };

  return (
    <View testID="shell.page" style={styles.page}>
      <View style={styles.body}>
        {tabs.map((tab, index) => (
          <View
            key={tab}
            testID={`shell.body.${tab}`}
            style={[StyleSheet.absoluteFill, index !== selected && styles.hidden]}
          >
            {index === selected || firstScreenOver || cache.current.has(tab) ? pageFor(tab) : null}
          </View>
        ))}
      </View>
      <ShellNavigationBar
        tabs={tabs}
        selected={selected}
        onSelect={(index) =>
          ShellTabController.instance.goToIndex(
            index,
            AuthSession.instance.role,
            AuthSession.instance.isGuest,
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.light.scaffoldBackground },
  body: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: nav.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppTheme.light.divider.color,
  },
  destination: { flex: 1, alignItems: 'center', paddingTop: 10, paddingBottom: 8, gap: 4 },
  indicator: {
    width: 56,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { ...nav.label },
});
