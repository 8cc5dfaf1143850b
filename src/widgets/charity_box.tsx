/*
 * Lets the reader of a free charity listing ask what shipping costs for a country code. The typed
 * code is trimmed and sent to the server, and the answer is kept in two separate states, the last
 * quote and a "no rate" flag, which decide the lines drawn under the field.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { Api, type ShippingQuote } from '../api';
import { formatAmount } from '../currency';
import { colors, spacing } from '../theme';
import { useAction } from '../use_action';

/** The fee to the nearest whole number, a half going up, and its currency. */
function feeLine(quote: ShippingQuote): string {
  // A fee of 1249.5 is shown as 1250, and 1249.4 as 1249.
  return `Livraison : ${formatAmount(Math.round(quote.fee))} ${quote.currency}`;
}

/**
 * A charity listing is free: the taker pays the shipping, quoted here for a country code.
 * Every failure reads as "no rate"; an earlier quote stays above it.
 */
export function CharityBox() {
  const [code, setCode] = useState('');
  const [quote, setQuote] = useState<ShippingQuote | null>(null);
  // Kept apart from the quote, because a request that fails after a successful one shows both the
  // old fee and this line.
  const [noRate, setNoRate] = useState(false);
  const ask = useAction(
    async (countryCode: string) => {
      // Cleared as the request starts, so the "no rate" line goes away while a new answer is
      // awaited; the quote is left in place.
      setNoRate(false);
      return Api.getShippingQuote(countryCode);
    },
    {
      onDone: (answer) => {
        // A null answer is a success without a rate: it removes the earlier quote and raises the
        // flag. A failed request goes to `onFail` instead, which leaves the quote alone.
        setQuote(answer);
        setNoRate(answer === null);
      },
      onFail: () => setNoRate(true),
    },
  );

  const getQuote = () => {
    // Sent as typed, letter case included: the server decides what a code means.
    const countryCode = code.trim();
    // An empty or blank field sends nothing and changes nothing on screen.
    if (countryCode !== '') void ask.run(countryCode);
  };

  return (
    <View style={styles.box}>
      <Text style={styles.bold} accessibilityRole="header" aria-level={2}>
        Annonce charitable - gratuite, livraison seulement
      </Text>
      <Text style={styles.grey}>
        Cette annonce est gratuite. Vous ne payez que les frais de livraison pour votre position.
      </Text>
      <View style={styles.row}>
        <TextInput
          mode="outlined"
          dense
          style={styles.code}
          value={code}
          onChangeText={setCode}
          placeholder="Code pays, ex. BF"
          accessibilityLabel="Code pays"
          autoCapitalize="characters"
          autoCorrect={false}
          onSubmitEditing={getQuote}
        />
        <Button
          mode="contained"
          buttonColor={colors.brandRed}
          textColor={colors.white}
          onPress={getQuote}
          disabled={ask.busy}
          loading={ask.busy}
          accessibilityRole="button"
          accessibilityLabel="Devis"
          accessibilityState={{ disabled: ask.busy, busy: ask.busy }}
        >
          {ask.busy ? '' : 'Devis'}
        </Button>
      </View>
      {quote !== null && <Text style={styles.fee}>{feeLine(quote)}</Text>}
      {noRate && (
        <Text style={styles.small}>Aucun tarif pour cette position - contactez le vendeur.</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderColor: colors.lightGrey,
    borderWidth: 1,
    borderRadius: 10,
    padding: spacing.md,
    gap: spacing.sm,
    backgroundColor: colors.white,
  },
  bold: { fontWeight: 'bold' },
  grey: { color: colors.secondaryGrey },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  code: { flex: 1, backgroundColor: colors.white },
  fee: { color: colors.brandRed, fontWeight: 'bold' },
  small: { color: colors.secondaryGrey, fontSize: 12 },
});
