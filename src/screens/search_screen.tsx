import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Api, type Item } from '../api';
import type { RootStackParamList, TabParamList } from '../navigation/routes';
import { DrawnLater } from '../toolkit/drawn_later';
import { usePullToRefresh } from '../toolkit/pull_to_refresh';
import { useLoad } from '../toolkit/use_load';
import { colors, spacing } from '../theme';
import { AdBanner } from '../widgets/ad_banner';
import { CardGrid } from '../widgets/card_grid/card_grid';
import { Pullable, refreshControl } from '../widgets/pull_to_refresh/pull_to_refresh';
import { ResultsHeader } from '../widgets/results_header';
import { onPhones } from '../platform/on_platform';

const MIN_SEARCH_LENGTH = 2;
const FIELD_FILL = '#F9F9F9';

/**
 * Keyword search, run on every change of the field. Both the search tab and the home page's
 * search entry show one, each with its own text and results.
 */
export function SearchScreen() {
  // Pushes land on the one stack above the tab shell.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The searched text lives in the address too (?q=), so that a reload or a link searches again.
  const addressText = useRoute<RouteProp<TabParamList, 'SearchTab'>>().params?.q ?? '';
  const [text, setText] = useState(addressText);
  // The address may change under the field (browser history): the field follows it.
  const [lastAddressText, setLastAddressText] = useState(addressText);
  if (addressText !== lastAddressText) {
    setLastAddressText(addressText);
    setText(addressText);
  }
  const openItem = useCallback(
    (item: Item) => navigation.push('ItemDetail', { itemId: item.id }),
    [navigation],
  );
  const changeText = (next: string) => {
    setText(next);
    navigation.setParams({ q: next === '' ? undefined : next });
  };
  // Every change of the field searches again; the load hook shows only the answer to the newest
  // change, so a slow answer for "vé" can never replace the one for "vélo". The grid stays while
  // the next search runs, and stays under a failure.
  const {
    data: results,
    error,
    loading,
    refresh,
  } = useLoad(
    () => {
      const pattern = text.trim();
      return pattern.length < MIN_SEARCH_LENGTH ? null : Api.searchByKeyword(pattern);
    },
    [text],
    { keep: true },
  );
  // A pull sends the search of the field's text again, as typing it did.
  const pull = usePullToRefresh(refresh);
  const found = results !== null && results.length > 0;
  // Made by the drawn part alone: a tab not yet drawn makes none of it.
  const status = () => (
    <>
      {loading && (
        <ActivityIndicator
          color={colors.brandRed}
          style={styles.progress}
          accessibilityLabel="Recherche en cours"
        />
      )}
      {error !== null && <Text style={styles.error}>{`Erreur : ${error}`}</Text>}
      {!loading && results !== null && <ResultsHeader count={results.length} label={`"${text}"`} />}
    </>
  );

  // The banner stays out of the two gates: its adverts are asked for when the tab is built, as
  // the tab's other loading, and it holds back its own drawing.
  return (
    <View style={styles.page}>
      <DrawnLater>
        {() => (
          <TextInput
            value={text}
            onChangeText={changeText}
            placeholder="Rechercher une annonce…"
            placeholderTextColor={colors.secondaryGrey}
            style={styles.field}
            autoFocus={false}
            autoCorrect={false}
            returnKeyType="search"
            // Phones announce it as a search field; on the web the input already reads as a text
            // box, and "search" there would turn it into a landmark.
            accessibilityRole={onPhones('search')}
            accessibilityLabel="Rechercher une annonce"
          />
        )}
      </DrawnLater>
      <AdBanner placement="mobile_search" />
      <DrawnLater>
        {() =>
          found ? (
            <>
              {status()}
              <CardGrid
                style={styles.grid}
                items={results}
                onOpen={openItem}
                keyboardShouldPersistTaps="handled"
                refreshControl={refreshControl(pull)}
              />
            </>
          ) : (
            // Without a grid, the failure or the empty answer is what a pull takes hold of.
            <Pullable pull={pull}>{status()}</Pullable>
          )
        }
      </DrawnLater>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  field: {
    backgroundColor: FIELD_FILL,
    borderWidth: 0,
    margin: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
    borderRadius: 8,
    fontSize: 16,
  },
  progress: { marginVertical: spacing.md },
  error: { color: colors.brandRed, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  grid: { flex: 1 },
});
