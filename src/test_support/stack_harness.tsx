import type { RootStackParamList } from '../navigation/routes';
import type { SharedState } from '../shared_state';
import { renderScreen, type Routes, type ScreenUnderTest } from './render_screen';

export { sharedObjects, type Routes } from './render_screen';

export function renderInStack<Name extends keyof RootStackParamList>(
  state: SharedState,
  first: Pick<ScreenUnderTest<Name>, 'name' | 'component' | 'params'>,
  others: Routes,
) {
  return renderScreen({ ...first, stack: others, state });
}
