import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Icon, List, Portal, Text, TouchableRipple } from 'react-native-paper';

import { useCurrency, useCurrencyState } from '../shared_state';
import { colors, spacing } from '../theme';

const FROM_LISTING = "De l'annonce";

/** The display-currency row; takes no room until the server has offered currencies. */
export function CurrencySelector() {
  const currency = useCurrency();
  const currencyState = useCurrencyState();
  const [open, setOpen] = useState(false);
  const codes = currency.codes;
  if (codes.length === 0) return null;

  const entries: { code: string | null; title: string }[] = [
    { code: null, title: FROM_LISTING },
    ...codes.map((code) => ({ code, title: `${code} (${currency.label(code)})` })),
  ];
  // A stored code the server no longer offers matches no entry, so none shows as chosen.
  const chosen = entries.find((entry) => entry.code === currency.code);

  const choose = (code: string | null) => {
    setOpen(false);
    void currencyState.select(code);
  };

  return (
    <View style={styles.row}>
      <MaterialIcons name="currency-exchange" size={24} color={colors.brandRed} />
      <Text style={styles.title}>Devise d&apos;affichage</Text>
      <TouchableRipple
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="Devise d'affichage"
        accessibilityHint="Ouvre la liste des devises"
        accessibilityValue={chosen ? { text: chosen.title } : undefined}
        style={styles.anchor}
      >
        <View style={styles.anchorContent}>
          <Text>{chosen?.title ?? ''}</Text>
          <Icon source="menu-down" size={24} />
        </View>
      </TouchableRipple>
      <Portal>
        {/* The list opens over the screen, as drop-downs do in dialog mode: no anchor
            measuring, so it behaves the same on web and native. */}
        <Dialog visible={open} onDismiss={() => setOpen(false)} style={styles.dialog}>
          <Dialog.Title>Devise d&apos;affichage</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView>
              {entries.map((entry) => (
                <List.Item
                  key={entry.code ?? ''}
                  title={entry.title}
                  onPress={() => choose(entry.code)}
                  right={(props) =>
                    entry === chosen ? (
                      <List.Icon {...props} icon="check" color={colors.brandRed} />
                    ) : null
                  }
                  accessibilityRole="menuitem"
                  accessibilityLabel={entry.title}
                  accessibilityHint="Affiche les prix dans cette devise"
                  accessibilityState={{ selected: entry === chosen }}
                />
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
  title: { flex: 1 },
  anchor: { borderRadius: 4 },
  dialog: { maxHeight: '80%' },
  scrollArea: { paddingHorizontal: 0 },
  anchorContent: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    paddingLeft: spacing.sm,
  },
});
