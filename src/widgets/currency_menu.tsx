import { useRef, type ReactNode } from 'react';
import { View, type HostInstance } from 'react-native';
import { Menu } from 'react-native-paper';

import type { CurrencyEntry } from './currency_selector';
import { onPhones } from '../platform/on_platform';
import { useOverlayBack } from '../toolkit/use_overlay_back';

export interface CurrencyMenuProps {
  visible: boolean;
  onDismiss: () => void;
  anchor: ReactNode;
  entries: readonly CurrencyEntry[];
  chosen: CurrencyEntry | undefined;
  onChoose: (code: string | null) => void;
}

/**
 * The display-currency drop-down itself, in a module of its own: its code comes at first use. The
 * system back and Escape close it before the screen.
 */
export function CurrencyMenu({
  visible,
  onDismiss,
  anchor,
  entries,
  chosen,
  onChoose,
}: CurrencyMenuProps) {
  const list = useRef<HostInstance>(null);
  useOverlayBack(visible, onDismiss, list);
  return (
    <Menu
      visible={visible}
      onDismiss={onDismiss}
      anchorPosition="bottom"
      overlayAccessibilityLabel="Fermer la liste des devises"
      anchor={anchor}
    >
      <View ref={list} accessibilityRole="menu" accessibilityLabel="Devises">
        {entries.map((entry) => (
          <Menu.Item
            key={entry.code ?? ''}
            title={entry.title}
            onPress={() => onChoose(entry.code)}
            trailingIcon={entry === chosen ? 'check' : undefined}
            accessibilityLabel={entry.title}
            // The web's menu items take no "selected" state; the button above names the choice.
            accessibilityState={onPhones({ selected: entry === chosen })}
          />
        ))}
      </View>
    </Menu>
  );
}
