import { Children, cloneElement, isValidElement, useRef, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type HostInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOverlayBack } from '../toolkit/use_overlay_back';

export interface AppDialogProps {
  visible: boolean;
  /** The dialog's name for screen readers: its title. */
  label: string;
  onDismiss?: () => void;
  /** False: a tap outside does nothing (the back action still follows `dismissableBackButton`). */
  dismissable?: boolean;
  dismissableBackButton?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * Paper's dialog, drawn the same way, whose backdrop screen readers announce in French: the
 * library's own dialog names it "Close modal" and gives no way to change that. The system back
 * (and Escape on the web) closes it before the screen under it.
 */
export function AppDialog({
  visible,
  label,
  onDismiss,
  dismissable = true,
  dismissableBackButton = dismissable,
  style,
  testID,
  children,
}: AppDialogProps) {
  const { left, right } = useSafeAreaInsets();
  const theme = useTheme();
  const content = useRef<HostInstance>(null);
  useOverlayBack(
    visible,
    () => {
      if (dismissableBackButton) onDismiss?.();
    },
    content,
  );
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      dismissable={dismissable}
      // The back action is the hook's, on every platform.
      dismissableBackButton={false}
      overlayAccessibilityLabel="Fermer la fenêtre"
      contentContainerStyle={[
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        styles.container,
        style,
      ]}
      testID={testID}
    >
      <View ref={content} role="dialog" aria-modal aria-label={label} style={styles.content}>
        {Children.toArray(children).map((child, index) =>
          index === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
            ? cloneElement(child, { style: [styles.first, child.props.style] })
            : child,
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // As Paper's dialog; the Android margin keeps its shadow from being clipped.
  container: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  // Lets a scrolling list inside shrink to the dialog's height.
  content: { flexShrink: 1 },
  first: { marginTop: 24 },
});
