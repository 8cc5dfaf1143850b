import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createLinking, openStartTarget, startTarget } from '../navigation/addresses';
import { buildSettings } from '../config';
import { titleOptions, type RootStackParamList } from '../navigation/routes';
import { KeptFocus } from '../platform/kept_focus';
import { KeptScroll } from '../platform/kept_scroll';
import { safeAreaAtStart } from '../platform/safe_area_start';
import { shownAddress, startAddress } from '../platform/start_address';
import { createSharedState, SharedStateProvider, type SharedState } from '../shared_state';
import { SnackBarHost } from '../toolkit/snack_bar';
import { preloadStackScreen, stackScreens } from './stack_screens';
import { navigationTheme, paperTheme } from '../theme';
import { stackScreenOptions } from '../widgets/back_button';
import { paperSettings } from '../widgets/paper_icons';
import { SplashShowingContext, type SplashShowing } from '../screens/splash_screen';

export const APP_TITLE = 'Virevoz';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app's one navigation container, for code outside the screens (and tests). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Links that reach a running app on a phone: its own scheme, and its web address when it has one.
const linking = createLinking(
  ['virevoz://', ...(buildSettings.publicWebUrl === null ? [] : [buildSettings.publicWebUrl])],
  shownAddress,
);

// Whatever the address, the app starts on the splash; the addressed screen follows it.
const FIRST_SCREEN = { routes: [{ name: 'Splash' as const }] };

function documentTitle(options: { title?: string } | undefined): string {
  return options?.title ? `${options.title} · ${APP_TITLE}` : APP_TITLE;
}

/** The root component: theme, the two shared state objects, and the one navigation stack. */
export function VirevozApp({
  sharedState,
  splash = null,
}: {
  sharedState?: SharedState;
  /** The splash the start-up already shows, which the first screen takes over. */
  splash?: SplashShowing | null;
}) {
  // One pair of shared objects for the life of the app; each is made when a screen first reads it.
  const [shared] = useState(() => sharedState ?? createSharedState());
  const [addressAtStart] = useState(startAddress);
  const [safeArea] = useState(safeAreaAtStart);
  const startTargetOpened = useRef(false);
  // The addressed screen's code comes during the splash, so that the screen draws (and starts its
  // own loading) as soon as it is opened over the shell.
  useEffect(() => {
    void addressAtStart.then((path) => {
      const { screen } = startTarget(path);
      if (screen !== null) preloadStackScreen(screen.name);
    });
  }, [addressAtStart]);
  // Once the splash has given way to the shell, the address the app was opened at is shown. Not
  // in the same step: the shell's own history entry is written first, so that back from the
  // addressed screen, in the app or in the browser, lands on the shell.
  const onStateChange = (navigationState: NavigationState | undefined) => {
    if (startTargetOpened.current || navigationState?.routes[0]?.name !== 'Tabs') return;
    startTargetOpened.current = true;
    void addressAtStart.then((path) => {
      setTimeout(() => openStartTarget(navigationRef, startTarget(path), shared.auth.get()), 0);
    });
  };
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <SharedStateProvider state={shared}>
        <PaperProvider theme={paperTheme} settings={paperSettings}>
          <SnackBarHost>
            <SplashShowingContext value={splash}>
              <NavigationContainer
                ref={navigationRef}
                theme={navigationTheme}
                linking={linking}
                initialState={FIRST_SCREEN}
                onStateChange={onStateChange}
                documentTitle={{ formatter: documentTitle }}
              >
                <StatusBar style="light" />
                <Stack.Navigator
                  initialRouteName="Splash"
                  screenOptions={(props) => ({
                    ...stackScreenOptions(props),
                    ...titleOptions(props),
                  })}
                  screenLayout={({ children, navigation }) => (
                    <KeptScroll focusEvents={navigation}>
                      <KeptFocus screen={navigation}>{children}</KeptFocus>
                    </KeptScroll>
                  )}
                >
                  {stackScreens.map(({ name, getComponent }) => (
                    <Stack.Screen key={name} name={name} getComponent={getComponent} />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
            </SplashShowingContext>
          </SnackBarHost>
        </PaperProvider>
      </SharedStateProvider>
    </SafeAreaProvider>
  );
}
