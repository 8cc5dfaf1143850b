/*
 * Asks the server for a shipping quote for the typed country code and draws the result under the
 * field. The button and the keyboard's submit key both go through getQuote, which trims the code
 * and hands it to ask.run. The callbacks of useAction then write the quote and the no-rate flag,
 * which are drawn independently, so both can show at once.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { Api, type ShippingQuote } from '../../api';
import { shippingFeeLine } from '../../toolkit/texts';
import { useAction } from '../../toolkit/use_action';
import { colors } from '../../theme';
import { BusyButton } from '../../widgets/busy_button';
import { boxStyles } from './box_styles';

/**
 * A charity listing is free: the taker pays the shipping, quoted here for a country code.
 * Every failure reads as "no rate"; an earlier quote stays above it.
 */
export function CharityBox() {
  const [code, setCode] = useState('');
  // Null both before the first quote and after an answer without a record; either way no fee line
  // is drawn.
  const [quote, setQuote] = useState<ShippingQuote | null>(null);
  const [noRate, setNoRate] = useState(false);
  const ask = useAction(
    async (countryCode: string) => {
      // Cleared before the request so an old no-rate text does not stand beside a pending one; the
      // quote is kept, so the last fee stays readable meanwhile.
      setNoRate(false);
      return Api.getShippingQuote(countryCode);
    },
    {
      // Storing the answer even when it is null is what drops an earlier fee: after 1500 XOF, a
      // null leaves only the no-rate text.
      onDone: (answer) => {
        setQuote(answer);
        setNoRate(answer === null);
      },
      onFail: () => setNoRate(true),
    },
  );

  const getQuote = () => {
    // Sent as typed, letter case included: the server decides what a code means.
    const countryCode = code.trim();
    // The promise is not awaited because the outcome comes back through onDone and onFail.
    if (countryCode !== '') void ask.run(countryCode);
  };

  return (
    <View style={styles.panel}>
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
          style={styles.field}
          value={code}
          onChangeText={setCode}
          placeholder="Code pays, ex. BF"
          accessibilityLabel="Code pays"
          autoCapitalize="characters"
          autoCorrect={false}
          onSubmitEditing={getQuote}
        />
        <BusyButton
          label="Devis"
          mode="contained"
          enabled
          busy={ask.busy}
          onPress={getQuote}
          inline
        />
      </View>
      {quote !== null && <Text style={styles.fee}>{shippingFeeLine(quote)}</Text>}
      {noRate && (
        <Text style={styles.small}>Aucun tarif pour cette position - contactez le vendeur.</Text>
      )}
    </View>
  );
}
const styles = StyleSheet.create({
  ...boxStyles,
  bold: { fontWeight: 'bold' },
  fee: { color: colors.brandRed, fontWeight: 'bold' },
});
