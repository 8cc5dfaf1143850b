/*
 * Builds the bottom tab bar and ties each tab to its screen, French title and icon pair. Options
 * shared by the tabs sit on the navigator, the rest on each tab. Because no tab is lazy,
 * AccountScreen renders along with the shell, and its useAuth call begins restoring a stored
 * session before the user opens that tab.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';
import type { TabParamList } from './navigation';
import { AccountScreen } from './screens/account_screen';
import { CategoriesScreen } from './screens/categories_screen';
import { HomeScreen } from './screens/home_screen';
import { SearchScreen } from './screens/search_screen';
import { tabBarOptions, titleBarOptions } from './theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and would remount the screens with their state.
 */
const Tab = createBottomTabNavigator<TabParamList>();

/**
 * Returns a renderer bound to two icon names, from which the focused flag picks. Search passes
 * "magnify" twice, so there only the colour can mark the selected tab.
 */
function tabIcon(unselected: IconName, selected: IconName) {
  function TabIcon({ focused, color, size }: { focused: boolean; color: string; size: number }) {
    return (
      <MaterialCommunityIcons name={focused ? selected : unselected} color={color} size={size} />
    );
  }
  return TabIcon;
}

/** The four-tab shell. Every tab is created at once and stays alive while the user switches. */
export function RootTabs() {
  return (
    <Tab.Navigator
      // Back from the shell leaves the app instead of walking back through the tabs.
      backBehavior="none"
      screenOptions={{ ...titleBarOptions, ...tabBarOptions, lazy: false }}
      screenListeners={({ navigation }) => ({
        // Re-selecting the shown tab must neither refresh it nor scroll it to the top.
        tabPress: (event) => {
          // The listener gets the navigation object of the pressed tab, so isFocused is true only
          // for the tab already shown. Presses on other tabs keep their default action, the
          // switch.
          if (navigation.isFocused()) event.preventDefault();
        },
      })}
    >
      <Tab.Screen
        name="HomeTab"
        component={HomeScreen}
        options={{
          title: 'Accueil',
          tabBarAccessibilityLabel: 'Accueil',
          tabBarIcon: tabIcon('home-outline', 'home'),
        }}
      />
      <Tab.Screen
        name="CategoriesTab"
        component={CategoriesScreen}
        options={{
          title: 'Catégories',
          tabBarAccessibilityLabel: 'Catégories',
          tabBarIcon: tabIcon('shape-outline', 'shape'),
        }}
      />
      <Tab.Screen
        name="SearchTab"
        component={SearchScreen}
        options={{
          title: 'Recherche',
          tabBarAccessibilityLabel: 'Recherche',
          tabBarIcon: tabIcon('magnify', 'magnify'),
        }}
      />
      <Tab.Screen
        name="AccountTab"
        component={AccountScreen}
        options={{
          title: 'Compte',
          tabBarAccessibilityLabel: 'Compte',
          tabBarIcon: tabIcon('account-outline', 'account'),
        }}
      />
    </Tab.Navigator>
  );
}
