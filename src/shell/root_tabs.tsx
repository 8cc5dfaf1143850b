import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { memo, type ComponentType } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { onWeb } from '../platform/on_platform';
import type { TabParamList } from '../navigation/routes';
import { KeptFocus } from '../platform/kept_focus';
import { AccountScreen } from '../screens/account/account_screen';
import { CategoriesScreen } from '../screens/categories_screen';
import { HomeScreen } from '../screens/home_screen';
import { SearchScreen } from '../screens/search_screen';
import { tabBarOptions, titleBarOptions } from '../theme';
import { VectorIcon } from '../widgets/icon';
import type { IconName } from '../widgets/icon_paths';

const Tab = createBottomTabNavigator<TabParamList>();

function tabIcon(unselected: IconName, selected: IconName) {
  function TabIcon({ focused, color, size }: { focused: boolean; color: string; size: number }) {
    return <VectorIcon name={focused ? selected : unselected} color={color} size={size} />;
  }
  return TabIcon;
}

// The browser's own style, which react-native-web passes through; the phones' views have none.
const OUT_OF_SIGHT = onWeb({ visibility: 'hidden' } as ViewStyle);

/**
 * On the web the tabs out of sight lie beneath the one shown, laid out and painted: hidden, the
 * browser skips painting them, and what changes in them (a form filling in) moves nothing the
 * user sees. They stay laid out, so each keeps its scroll position.
 */
function hiddenOutOfSight(Screen: ComponentType): ComponentType {
  // Showing or hiding the tab redraws this box only, not the screen inside.
  const Body = memo(Screen);
  function TabInSight() {
    const focused = useIsFocused();
    return (
      <View style={[styles.tab, !focused && OUT_OF_SIGHT]}>
        <Body />
      </View>
    );
  }
  return TabInSight;
}

type TabEntry = {
  name: keyof TabParamList;
  component: ComponentType;
  label: string;
  icon: ReturnType<typeof tabIcon>;
};

/**
 * The four-tab shell. Every tab is created at once and stays alive while the user switches.
 * `onHomeContentShown` runs once the home tab shows its content.
 */
export function createRootTabs(onHomeContentShown: () => void): ComponentType {
  function HomeTab() {
    return <HomeScreen onContentShown={onHomeContentShown} />;
  }
  const tabs: TabEntry[] = [
    {
      name: 'HomeTab',
      component: hiddenOutOfSight(HomeTab),
      label: 'Accueil',
      icon: tabIcon('home-outline', 'home'),
    },
    {
      name: 'CategoriesTab',
      component: hiddenOutOfSight(CategoriesScreen),
      label: 'Catégories',
      icon: tabIcon('shape-outline', 'shape'),
    },
    {
      name: 'SearchTab',
      component: hiddenOutOfSight(SearchScreen),
      label: 'Recherche',
      icon: tabIcon('magnify', 'magnify'),
    },
    {
      name: 'AccountTab',
      component: hiddenOutOfSight(AccountScreen),
      label: 'Compte',
      icon: tabIcon('account-outline', 'account'),
    },
  ];
  return function RootTabs() {
    return (
      <Tab.Navigator
        // Back from the shell leaves the app instead of walking back through the tabs.
        backBehavior="none"
        screenOptions={{ ...titleBarOptions, ...tabBarOptions, lazy: false }}
        // A hidden tab stays built (and loaded) but out of the keyboard's and reader's reach.
        screenLayout={({ children, navigation }) => (
          <KeptFocus screen={navigation}>{children}</KeptFocus>
        )}
        screenListeners={({ navigation }) => ({
          // Re-selecting the shown tab must neither refresh it nor scroll it to the top.
          tabPress: (event) => {
            if (navigation.isFocused()) event.preventDefault();
          },
        })}
      >
        {tabs.map(({ name, component, label, icon }) => (
          <Tab.Screen
            key={name}
            name={name}
            component={component}
            options={{ title: label, tabBarAccessibilityLabel: label, tabBarIcon: icon }}
          />
        ))}
      </Tab.Navigator>
    );
  };
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
});
