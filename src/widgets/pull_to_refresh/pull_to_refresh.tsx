import type { ReactElement, ReactNode } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '../../theme';
import type { Pull } from '../../toolkit/pull_to_refresh';

/** The spinner a list shows when pulled down from its top, in the brand red. */
export function refreshControl(pull: Pull): ReactElement<RefreshControlProps> | undefined {
  return (
    <RefreshControl
      refreshing={pull.refreshing}
      onRefresh={pull.onRefresh}
      colors={[colors.brandRed]}
      tintColor={colors.brandRed}
    />
  );
}

/**
 * Content that is no list (a failure, an empty text) made pullable: it fills a scroll view that
 * can be pulled down even when everything fits on the screen.
 */
export function Pullable({
  pull,
  style,
  children,
}: {
  pull: Pull;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <ScrollView
      style={style}
      contentContainerStyle={styles.fill}
      alwaysBounceVertical
      refreshControl={refreshControl(pull)}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flexGrow: 1 } });
