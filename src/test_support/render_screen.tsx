import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';

import { AuthState } from '../auth';
import { CurrencyState } from '../currency';
import type { RootScreenProps, RootStackParamList } from '../navigation/routes';
import { createSharedState, SharedStateProvider } from '../shared_state';
import { renderInStack, type Routes } from './stack_harness';
import { TestPaperProvider } from './paper';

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
  realRoutes?: Routes;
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
      <TestPaperProvider>{children}</TestPaperProvider>
    </SharedStateProvider>
  );
}

/** Renders a screen as the first route of a stack, with probes for the screens it pushes. */
export async function renderScreen<Name extends keyof RootStackParamList>(
  under: ScreenUnderTest<Name>,
) {
  const { state, currency } = testSharedState();
  const probes: Routes = {
    ItemDetail: DetailProbe,
    Category: CategoryProbe,
    Search: SearchProbe,
    ...under.realRoutes,
  };
  const routes = Object.fromEntries(
    Object.entries(probes).filter(([name]) => name !== under.name),
  ) as Routes;
  const view = await renderInStack(
    state,
    { name: under.name, component: under.component as ComponentType<never>, params: under.params },
    routes,
  );
  return { ...view, currency };
}
