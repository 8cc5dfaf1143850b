import { useDeferredValue, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import type { CurrencyView } from '../currency';
import { useCurrency, useCurrencyState } from '../shared_state';
import { useStillShown } from '../toolkit/still_shown';
import { colors, spacing } from '../theme';
import { whenQuiet } from '../toolkit/when_idle';
import type { CurrencyMenuProps } from './currency_menu';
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

// The drop-down's code is left out of the first download and fetched once the row shows.
let menuCode: Promise<ComponentType<CurrencyMenuProps>> | null = null;

function loadMenu(): Promise<ComponentType<CurrencyMenuProps>> {
  menuCode ??= import('./currency_menu').then(
    (module) => module.CurrencyMenu,
    (failure: unknown) => {
      menuCode = null;
      throw failure;
    },
  );
  return menuCode;
}

/** The display-currency row; takes no room until the server has offered currencies. */
export function CurrencySelector() {
  // The row is drawn after the prices: the rates arrive while the home page may be scrolling, and
  // drawing this row (often on a tab out of sight) in the same task made that task long.
  const currency = useDeferredValue(useCurrency());
  const currencyState = useCurrencyState();
  const isShown = useStillShown();
  const [open, setOpen] = useState(false);
  // The menu is built at the first opening: a menu built closed runs its closing animation and
  // then moves the focus to its button, on a screen the user may not even be looking at.
  const [Menu, setMenu] = useState<ComponentType<CurrencyMenuProps> | null>(null);
  const offered = currency.codes.length > 0;
  useEffect(() => {
    if (!offered) return undefined;
    return whenQuiet(() => void loadMenu().catch(() => undefined));
  }, [offered]);
  if (!offered) return null;

  const entries = currencyEntries(currency);
  const chosen = chosenEntry(entries, currency.code);
  const choose = (code: string | null) => {
    setOpen(false);
    void currencyState.select(code);
  };

  const anchor = (
    <TouchableRipple
      onPress={() => {
        // Without its code (no connection when it was fetched) the press does nothing; the next
        // one fetches it again.
        loadMenu().then(
          (loaded) => {
            if (!isShown()) return;
            setMenu(() => loaded);
            setOpen(true);
          },
          () => undefined,
        );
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
      {Menu === null ? (
        anchor
      ) : (
        <Menu
          visible={open}
          onDismiss={() => setOpen(false)}
          anchor={anchor}
          entries={entries}
          chosen={chosen}
          onChoose={choose}
        />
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
