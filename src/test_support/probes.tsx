import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, Text, View } from 'react-native';

import { useResultOnUnmount } from '../navigation/results';
import type { RootScreenProps, RootStackParamList } from '../navigation/routes';
import { useAuth } from '../shared_state';

/** Stand-ins for the screens a catalogue screen opens: they show what they were given. */
export function DetailProbe({ route }: RootScreenProps<'ItemDetail'>) {
  return <Text>{`Détail ${route.params.itemId}`}</Text>;
}
export function CategoryProbe({ route }: RootScreenProps<'Category'>) {
  return <Text>{`Catégorie ${route.params.title} : ${route.params.categoryIds.join(',')}`}</Text>;
}
export function SearchProbe() {
  return <Text>Nouvelle recherche</Text>;
}
export function SellerItemsProbe({ route }: RootScreenProps<'SellerItems'>) {
  return <Text>{`Annonces du vendeur ${route.params.userId} « ${route.params.name} »`}</Text>;
}

/** The account screen opened for a result (to sign in): it answers its opener as it closes. */
export function AccountProbe({ navigation, route }: RootScreenProps<'Account'>) {
  useResultOnUnmount(route.params?.resultKey);
  return (
    <View>
      <Text>Écran du compte</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fermer"
        onPress={() => navigation.goBack()}
      >
        <Text>Fermer</Text>
      </Pressable>
    </View>
  );
}

export const catalogueProbes = {
  ItemDetail: DetailProbe,
  Category: CategoryProbe,
  Search: SearchProbe,
};

/** Routes that open without params. */
type BareRoute = {
  [Name in keyof RootStackParamList]: undefined extends RootStackParamList[Name] ? Name : never;
}[keyof RootStackParamList];

/**
 * A screen beneath the one under test: a button named `label` that pushes `target`, and, with
 * `showsUser`, who is signed in.
 */
export function openerProbe(
  label: string,
  target: BareRoute,
  options: { showsUser?: boolean } = {},
) {
  return function OpenerProbe() {
    const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
    return (
      <View>
        {options.showsUser === true && <SignedInLine />}
        <Pressable accessibilityRole="button" onPress={() => navigation.push(target)}>
          <Text>{label}</Text>
        </Pressable>
      </View>
    );
  };
}

function SignedInLine() {
  const { user } = useAuth();
  return <Text>{user === null ? 'Personne de connecté' : `Connecté : ${user.name}`}</Text>;
}
