import type { ReactElement, ReactNode } from 'react';
import { View, type RefreshControlProps, type StyleProp, type ViewStyle } from 'react-native';

import type { Pull } from '../../toolkit/pull_to_refresh';

// Browsers have no pull to refresh of their own content: the page's reload opens the same
// address again. The lists and the content are the same as without it.

export function refreshControl(_pull: Pull): ReactElement<RefreshControlProps> | undefined {
  return undefined;
}

/** The content as it is, in a box only when given a style. */
export function Pullable({
  style,
  children,
}: {
  pull: Pull;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return style === undefined ? children : <View style={style}>{children}</View>;
}
