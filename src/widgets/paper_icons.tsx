import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import { VectorIcon } from './icon';

/**
 * Paper draws its icons with the app's own vector icons (no icon font). Paper's own icons are
 * pictures without a name on the web (role "img", no label); every icon here sits beside a text
 * or inside a named control, so it is hidden from assistive technology.
 */
export const paperSettings: NonNullable<ComponentProps<typeof PaperProvider>['settings']> = {
  icon: ({ name, color, size, testID }) => (
    <VectorIcon name={name} color={color ?? 'black'} size={size} testID={testID} />
  ),
};
