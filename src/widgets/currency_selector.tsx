import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Icon, Menu, Text, TouchableRipple } from 'react-native-paper';

import type { CurrencyView } from '../currency';
import { useCurrency, useCurrencyState } from '../shared_state';
import { colors, spacing } from '../theme';
import { VectorIcon } from './icon';

const FROM_LISTING = "De l'annonce";

export interface CurrencyEntry {
  /** None stands for "each listing in its own currency". */
  code: string | null;
  title: string;
}

/** The drop-down's entries in order: the listing's own currency first, then every offered code. */
export function currencyEntries(currency: Pick<CurrencyView, 'codes' | 'label'>): CurrencyEntry[] {
  return [
    { code: null, title: FROM_LISTING },
    ...currency.codes.map((code) => ({ code, title: `${code} (${currency.label(code)})` })),
  ];
}

/** The entry shown as chosen; a stored code the server no longer offers matches none. */
export function chosenEntry(
  entries: readonly CurrencyEntry[],
  selected: string | null,
): CurrencyEntry | undefined {
  return entries.find((entry) => entry.code === selected);
}

/** The display-currency row; takes no room until the server has offered currencies. */
export function CurrencySelector() {
  const currency = useCurrency();
  const currencyState = useCurrencyState();
  const [open, setOpen] = useState(false);
  // The menu is built at the first opening: a menu built closed runs its closing animation and
  // then moves the focus to its button, on a screen the user may not even be looking at.
  const [opened, setOpened] = useState(false);
  if (currency.codes.length === 0) return null;

  const entries = currencyEntries(currency);
  const chosen = chosenEntry(entries, currency.code);
  const choose = (code: string | null) => {
    setOpen(false);
    void currencyState.select(code);
  };

  const anchor = (
    <TouchableRipple
      onPress={() => {
        setOpened(true);
        setOpen(true);
      }}
      accessibilityRole="button"
      // The name repeats the shown entry: on the web a name must hold the visible text.
      accessibilityLabel={chosen ? `Devise d'affichage : ${chosen.title}` : "Devise d'affichage"}
      accessibilityHint="Ouvre la liste des devises"
      style={styles.anchor}
    >
      <View style={styles.anchorContent}>
        <Text>{chosen?.title ?? ''}</Text>
        <Icon source="menu-down" size={24} />
      </View>
    </TouchableRipple>
  );

  return (
    <View style={styles.row}>
      <VectorIcon name="currency-exchange" size={24} color={colors.brandRed} />
      <Text style={styles.title}>Devise d&apos;affichage</Text>
      {opened ? (
        <Menu
          visible={open}
          onDismiss={() => setOpen(false)}
          anchorPosition="bottom"
          overlayAccessibilityLabel="Fermer la liste des devises"
          anchor={anchor}
        >
          <View accessibilityRole="menu" accessibilityLabel="Devises">
            {entries.map((entry) => (
              <Menu.Item
                key={entry.code ?? ''}
                title={entry.title}
                onPress={() => choose(entry.code)}
                trailingIcon={entry === chosen ? 'check' : undefined}
                accessibilityLabel={entry.title}
                // The web's menu items take no "selected" state; the button above names the choice.
                accessibilityState={
                  Platform.OS === 'web' ? undefined : { selected: entry === chosen }
                }
              />
            ))}
          </View>
        </Menu>
      ) : (
        anchor
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
  },
  title: { flex: 1 },
  anchor: { borderRadius: 4 },
  anchorContent: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    paddingLeft: spacing.sm,
  },
});
