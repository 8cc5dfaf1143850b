import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AuthState } from '../auth';
import { CurrencyState } from '../currency';
import type { RootScreenProps, RootStackParamList } from '../navigation';
import { createSharedState, SharedStateProvider } from '../shared_state';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stand-ins for the screens a catalogue screen opens: they show what they were given. */
function DetailProbe({ route }: RootScreenProps<'ItemDetail'>) {
  return <Text>{`Détail ${route.params.itemId}`}</Text>;
}
function CategoryProbe({ route }: RootScreenProps<'Category'>) {
  return <Text>{`Catégorie ${route.params.title} : ${route.params.categoryIds.join(',')}`}</Text>;
}
function SearchProbe() {
  return <Text>Nouvelle recherche</Text>;
}

export interface ScreenUnderTest<Name extends keyof RootStackParamList> {
  name: Name;
  component: ComponentType<RootScreenProps<Name>> | ComponentType;
  params?: RootStackParamList[Name];
  /** The real screen for a route instead of its probe. */
  realRoutes?: Partial<Record<keyof RootStackParamList, ComponentType>>;
}

/** The shared objects a screen reads; the currency state fetches its rates from the test server. */
export function testSharedState() {
  const currency = new CurrencyState();
  const state = createSharedState(
    () => new AuthState(),
    () => currency,
  );
  return { state, currency };
}

export function Providers({
  children,
  state,
}: {
  children: ReactElement;
  state: ReturnType<typeof createSharedState>;
}) {
  return (
    <SharedStateProvider state={state}>
      <PaperProvider>{children}</PaperProvider>
    </SharedStateProvider>
  );
}

/** Renders a screen as the first route of a stack, with probes for the screens it pushes. */
export async function renderScreen<Name extends keyof RootStackParamList>(
  under: ScreenUnderTest<Name>,
) {
  const { state, currency } = testSharedState();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const routes = {
    ItemDetail: DetailProbe,
    Category: CategoryProbe,
    Search: SearchProbe,
    ...under.realRoutes,
  };
  const view = await render(
    <Providers state={state}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={under.name}>
          <Stack.Screen
            name={under.name}
            component={under.component as ComponentType}
            initialParams={under.params as object | undefined}
          />
          {(Object.keys(routes) as (keyof typeof routes)[])
            .filter((name) => name !== under.name)
            .map((name) => (
              <Stack.Screen key={name} name={name} component={routes[name] as ComponentType} />
            ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  return { ...view, navigation, currency };
}
