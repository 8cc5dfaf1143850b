/*
 * Checks the title bar options that `titleOptions` derives from the routes table, without mounting
 * a navigator. Each case builds a bare route object and compares the whole options object, so an
 * unexpected `headerShown` fails a case just as a wrong text does.
 */
import type { RouteProp } from '@react-navigation/native';

import { Item } from '../api';
import { titleOptions, type RootStackParamList } from './routes';

function optionsFor(name: keyof RootStackParamList, params?: object) {
  // The cast lets a case pair any name with any params, so the compiler does not check that they
  // fit; `titleOptions` reads only `name` and `params`.
  const route = { key: `${name}-1`, name, params } as RouteProp<RootStackParamList>;
  return titleOptions({ route });
}

describe('stack titles', () => {
  // For `Publish` the presence of `item` alone picks the edit title; a `resultKey` without it
  // still gives the new listing's.
  it.each<[string, keyof RootStackParamList, object | undefined, string]>([
    ['category', 'Category', { categoryIds: ['12'], title: 'Vélos' }, 'Vélos'],
    ['second search', 'Search', undefined, 'Recherche'],
    ['named seller', 'SellerItems', { userId: '7', name: 'Awa' }, 'Annonces de Awa'],
    ['seller without a name', 'SellerItems', { userId: '7', name: '' }, 'Annonces de ce vendeur'],
    ['account', 'Account', undefined, 'Compte'],
    ['registration', 'Register', undefined, 'Créer un compte'],
    [
      'code verification',
      'VerifyCode',
      { userId: '7', channels: ['email'], phone: '', email: 'awa@example.bf' },
      'Vérifiez votre compte',
    ],
    ['new listing', 'Publish', undefined, 'Déposer une annonce'],
    ['new listing for a result', 'Publish', { resultKey: 'result-1' }, 'Déposer une annonce'],
    ['edited listing', 'Publish', { item: Item.fromJson({ pk_i_id: '9' }) }, "Modifier l'annonce"],
    ['profile', 'ProfileEdit', undefined, 'Mon profil'],
    ['personal data', 'Privacy', undefined, 'Mes données personnelles'],
    ['orders', 'OrderHistory', undefined, 'Mes commandes'],
    ['favourites', 'Favourites', undefined, 'Mes favoris'],
  ])('%s (%s)', (_case, name, params, title) => {
    expect(optionsFor(name, params)).toEqual({ title });
  });

  it('titles a listing "Annonce" but starts it without a title bar, as its loading view', () => {
    expect(optionsFor('ItemDetail', { itemId: '345' })).toEqual({
      title: 'Annonce',
      headerShown: false,
    });
  });

  // Both have a null title in the table, so `titleOptions` returns before it uses the params, left
  // out here.
  it.each<keyof RootStackParamList>(['Splash', 'Tabs'])('%s draws no title bar', (name) => {
    expect(optionsFor(name)).toEqual({ headerShown: false });
  });
});
