import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { useIsFocused, useTheme } from '@react-navigation/native';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { onWeb } from '../platform/on_platform';
import type { TabParamList } from '../navigation/routes';
import { DrawnAfter } from '../platform/drawn_after';
import { KeptFocus } from '../platform/kept_focus';
import { AccountScreen } from '../screens/account/account_screen';
import { CategoriesScreen } from '../screens/categories_screen';
import { HomeScreen } from '../screens/home_screen';
import { SearchScreen } from '../screens/search_screen';
import { SplashPage, SplashShowingContext } from '../screens/splash_screen';
import { tabBarOptions, titleBarOptions } from '../theme';
import { DrawingGate } from '../toolkit/drawn_later';
import { whenQuiet } from '../toolkit/when_idle';
import { VectorIcon } from '../widgets/icon';
import type { IconName } from '../widgets/icon_paths';

const Tab = createBottomTabNavigator<TabParamList>();

function tabIcon(unselected: IconName, selected: IconName) {
  function TabIcon({ focused, color, size }: { focused: boolean; color: string; size: number }) {
    return <VectorIcon name={focused ? selected : unselected} color={color} size={size} />;
  }
  return TabIcon;
}

type TitleProps = Parameters<
  Exclude<BottomTabNavigationOptions['headerTitle'], string | undefined>
>[0];

/**
 * A tab's title as the navigation library draws it on the web, less the size reading it hangs on
 * it: that size only fits a back button's label beside the title, and a tab has no back button,
 * while every reading on the web lays the page out as the shell mounts.
 */
function TabTitle({ children, tintColor, allowFontScaling }: TitleProps) {
  const { fonts } = useTheme();
  return (
    <Text
      role="heading"
      aria-level={1}
      numberOfLines={1}
      allowFontScaling={allowFontScaling}
      style={[fonts.medium, styles.title, { color: tintColor }]}
    >
      {children}
    </Text>
  );
}

// The browser's own style, which react-native-web passes through; the phones' views have none.
const OUT_OF_SIGHT = onWeb({ visibility: 'hidden' } as ViewStyle);

type TabName = keyof TabParamList;

/** The tabs whose bodies wait for the home's content, in the order they are then drawn. */
const DRAWN_AFTER_HOME: readonly TabName[] = ['CategoriesTab', 'SearchTab', 'AccountTab'];

/**
 * Which tabs have drawn their bodies. Every tab is built, and starts loading, with the shell; the
 * home draws at once, the others once selected or, after the home has shown its content, one at
 * a time when the page is quiet: their forms, menus and lists would otherwise be drawn in the
 * same task as the shell, and the home's answers would wait for it.
 */
class TabDrawing {
  private readonly drawn = new Set<TabName>(['HomeTab']);
  private readonly listeners = new Set<() => void>();
  private started = false;
  private cancel: (() => void) | null = null;
  private readonly stops: (() => void)[] = [];

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  isDrawn(name: TabName): boolean {
    return this.drawn.has(name);
  }

  draw(name: TabName): void {
    if (this.drawn.has(name)) return;
    this.drawn.add(name);
    this.listeners.forEach((listener) => listener());
  }

  /** Once the home's content shows: each tab not yet drawn, in its turn. */
  drawInTurns = () => {
    if (this.started) return;
    this.started = true;
    const next = () => {
      const name = DRAWN_AFTER_HOME.find((each) => !this.drawn.has(each));
      this.cancel =
        name === undefined
          ? null
          : whenQuiet(() => {
              this.draw(name);
              next();
            });
    };
    next();
  };

  /** Runs `stop` when the shell goes, with the drawing. */
  onStop(stop: () => void): void {
    this.stops.push(stop);
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
    this.stops.splice(0).forEach((stop) => stop());
  }
}

const TabDrawingContext = createContext<TabDrawing | null>(null);

function useTabDrawing(): TabDrawing {
  const drawing = useContext(TabDrawingContext);
  if (drawing === null) throw new Error('A tab screen is shown outside the tab shell');
  return drawing;
}

/**
 * One tab's screen, built with the shell; its body is drawn when `TabDrawing` says so, or at
 * once when the user selects it. On the web the tabs out of sight lie beneath the one shown,
 * laid out: hidden, the browser skips painting them, and what changes in them (a form filling
 * in) moves nothing the user sees. They stay laid out, so each keeps its scroll position.
 */
function tabScreen(name: TabName, screen: () => ComponentType): ComponentType {
  function TabInSight() {
    // Showing or hiding the tab redraws this box only, not the screen inside. The screen's code
    // runs here, as the tab is first drawn: a step of the shell's drawing of its own.
    const [Body] = useState(() => memo(screen()));
    const focused = useIsFocused();
    const drawing = useTabDrawing();
    const drawn = useSyncExternalStore(drawing.subscribe, () => drawing.isDrawn(name));
    // A tab once selected stays drawn.
    useEffect(() => {
      if (focused) drawing.draw(name);
    }, [focused, drawing]);
    return (
      <View style={[styles.tab, !focused && OUT_OF_SIGHT]}>
        <DrawingGate open={drawn || focused}>
          <Body />
        </DrawingGate>
      </View>
    );
  }
  return TabInSight;
}

type TabEntry = {
  name: TabName;
  /** The tab's screen, asked for when the tab is first drawn. */
  screen: () => ComponentType;
  label: string;
  icon: ReturnType<typeof tabIcon>;
};

/**
 * The four-tab shell. Every tab is created at once and stays alive while the user switches.
 * `onHomeContentShown` runs once the home tab shows its content; what it gives back is run when
 * the shell goes, to stop the work it started.
 */
export function createRootTabs(onHomeContentShown: () => () => void): ComponentType {
  function HomeTab() {
    const drawing = useTabDrawing();
    const contentShown = useCallback(() => {
      drawing.onStop(onHomeContentShown());
      drawing.drawInTurns();
    }, [drawing]);
    return <HomeScreen onContentShown={contentShown} />;
  }
  const entries: TabEntry[] = [
    {
      name: 'HomeTab',
      screen: () => HomeTab,
      label: 'Accueil',
      icon: tabIcon('home-outline', 'home'),
    },
    {
      name: 'CategoriesTab',
      screen: () => CategoriesScreen,
      label: 'Catégories',
      icon: tabIcon('shape-outline', 'shape'),
    },
    {
      name: 'SearchTab',
      screen: () => SearchScreen,
      label: 'Recherche',
      icon: tabIcon('magnify', 'magnify'),
    },
    {
      name: 'AccountTab',
      screen: () => AccountScreen,
      label: 'Compte',
      icon: tabIcon('account-outline', 'account'),
    },
  ];
  const tabs = entries.map((entry) => ({
    ...entry,
    component: tabScreen(entry.name, entry.screen),
  }));
  return function RootTabs() {
    const [drawing] = useState(() => new TabDrawing());
    useEffect(() => () => drawing.stop(), [drawing]);
    // The splash stays in sight while the shell is drawn.
    const splash = useContext(SplashShowingContext);
    return (
      <DrawnAfter first={splash === null ? null : <SplashPage showing={splash} />}>
        <TabDrawingContext.Provider value={drawing}>
          <Tab.Navigator
            // Back from the shell leaves the app instead of walking back through the tabs.
            backBehavior="none"
            screenOptions={{
              ...titleBarOptions,
              ...tabBarOptions,
              headerTitle: onWeb(TabTitle),
              lazy: false,
            }}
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
        </TabDrawingContext.Provider>
      </DrawnAfter>
    );
  };
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  title: { fontSize: 18 },
});
