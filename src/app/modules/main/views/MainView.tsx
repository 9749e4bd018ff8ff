/*
 * Draws the app's bottom-bar shell: the tab pages and the row of tab buttons beneath them, both
 * built from one table. The controller's index picks the visible page and the highlighted button;
 * a press only asks the controller to select, and the observer wrapper renders again when the
 * index changes. Pages already shown stay in the tree while hidden, and pages not yet shown are
 * not built at all. A separate hook ties the status bar's style to the selected tab and the
 * navigator's top route.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { h, sp } from '../../../core/design';
import { bottomBar, colors, textStyles } from '../../../core/theme';
import { services } from '../../../core/services';
import { useController } from '../../../core/useController';
import { systemUi } from '../../../platform/SystemUi';
import { Routes } from '../../../routes/AppRoutes';
import { ErrorBoundary } from '../../../widgets/ErrorBoundary';
import { KeepAliveWidget } from '../../../widgets/KeepAliveWidget';
import { useSystemBarInsets } from '../../../widgets/systemBars';
import { Text } from '../../../widgets/Text';
import { useToastClearance } from '../../../widgets/useToastClearance';
import { MainController } from '../controllers/MainController';
import { tabPages } from './tabPages';
import { Icon, type IconName } from '../../../widgets/icons/Icon';

interface Tab {
  label: string;
  page: ComponentType;
  icon: (selected: boolean, size: number, color: string) => React.ReactNode;
}

/**
 * Returns a function rather than an element because the tab's state, size and color are known only
 * while the bar renders; the two icon names are fixed here once.
 */
function ion(outline: IconName, filled: IconName) {
  return function TabIcon(selected: boolean, size: number, color: string) {
    return <Icon name={selected ? filled : outline} size={size} color={color} />;
  };
}

/**
 * The order is a contract: a tab's position is the index passed to selectTab, and the controller
 * fixes Chat at 1 and Mission at 3. Reordering this table alone would run the chat ad timer on
 * another page and send a tapped notification to the wrong one. Labels double as React keys, so
 * they must stay unique.
 */
const tabs: Tab[] = [
  { label: 'Home', page: tabPages.home, icon: ion('home-outline', 'home') },
  { label: 'Chat', page: tabPages.chat, icon: ion('chatbubble-outline', 'chatbubble') },
  { label: 'Leaderboard', page: tabPages.leaderboard, icon: ion('trophy-outline', 'trophy') },
  {
    label: 'Mission',
    page: tabPages.mission,
    icon: (_selected, size, color) => <Icon name="coins" size={size} color={color} />,
  },
  { label: 'Account', page: tabPages.account, icon: ion('person-outline', 'person') },
];

/**
 * Looked up by page, so it follows the table if the order changes; with the present order it is 4.
 */
const ACCOUNT_TAB = tabs.findIndex((t) => t.page === tabPages.account);

/**
 * Light status bar icons over the account header while the Account tab is
 * shown and nothing covers the shell; dark ones on white everywhere else.
 */
function useAccountStatusBar(accountShown: boolean) {
  // Two things can change the style: the selected tab, which reruns the effect through its
  // dependency, and the top route, which calls apply through the subscription without a render.
  useEffect(() => {
    const apply = () =>
      systemUi.setStatusBarStyle(
        accountShown && services.navigator.current?.name === Routes.MAIN ? 'light' : 'dark',
      );
    apply();
    const unsubscribe = services.navigator.subscribe(apply);
    return () => {
      // On a tab switch this cleanup runs before the next effect, so the bar first falls back to
      // dark and the new apply then decides.
      unsubscribe();
      systemUi.setStatusBarStyle('dark');
    };
  }, [accountShown]);
}

export const MainView = observer(function MainView() {
  const controller = useController(MainController);
  const current = controller.currentIndex;
  const { bottom } = useSystemBarInsets();
  const keepClear = useToastClearance();
  useAccountStatusBar(current === ACCOUNT_TAB);
  // A page is built the first time it is shown, then kept.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([current]));
  // Setting state during render makes React render again at once with the larger set, and the has
  // check ends the loop. It needs a new Set because React compares state by identity.
  if (!built.has(current)) setBuilt(new Set([...built, current]));

  return (
    <View style={styles.page}>
      <View style={styles.pages}>
        {tabs.map((tab, index) =>
          built.has(index) || index === current ? (
            <KeepAliveWidget
              key={tab.label}
              visible={index === current}
              // A tab that throws fails alone: the bar stays, to leave it by.
              child={
                <ErrorBoundary where={`tab ${tab.label}`} reporter={() => services.errors}>
                  <tab.page />
                </ErrorBoundary>
              }
            />
          ) : null,
        )}
      </View>
      {/* The bar's white runs on under the navigation bar; the tabs stay above it. */}
      <View style={[styles.bar, { paddingBottom: bottom }]} accessibilityRole="tablist" onLayout={keepClear}>
        {tabs.map((tab, index) => {
          const selected = index === current;
          const color = selected ? colors.primary : colors.grey;
          return (
            <Pressable
              key={tab.label}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              aria-selected={selected}
              // The bar's own padding belongs to the tabs, so that each is at least 48 dp high.
              style={[styles.item, { paddingVertical: h(6) }]}
              onPress={() => controller.selectTab(index)}
            >
              {tab.icon(selected, sp(selected ? 18 : 16), color)}
              <Text style={[textStyles.bodySmall(), { color }]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  pages: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: bottomBar.backgroundColor,
    elevation: bottomBar.elevation,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: -1 },
  },
  item: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
