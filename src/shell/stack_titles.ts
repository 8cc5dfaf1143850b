import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../navigation/routes';

type StackRoute = {
  [Name in keyof RootStackParamList]: { name: Name; params: RootStackParamList[Name] };
}[keyof RootStackParamList];

/** The title bar's text of a stack screen, from its route alone; none for the splash and shell. */
export function stackTitle(route: StackRoute): string | undefined {
  switch (route.name) {
    case 'Splash':
    case 'Tabs':
      return undefined;
    case 'ItemDetail':
      return 'Annonce';
    case 'Category':
      return route.params.title;
    case 'Search':
      return 'Recherche';
    case 'SellerItems':
      return `Annonces de ${route.params.name || 'ce vendeur'}`;
    case 'Account':
      return 'Compte';
    case 'Register':
      return 'Créer un compte';
    case 'VerifyCode':
      return 'Vérifiez votre compte';
    case 'Publish':
      return route.params?.item ? "Modifier l'annonce" : 'Déposer une annonce';
    case 'ProfileEdit':
      return 'Mon profil';
    case 'Privacy':
      return 'Mes données personnelles';
    case 'OrderHistory':
      return 'Mes commandes';
  }
}

/**
 * The stack's title options, the one place a title is set: given by the navigator from the route,
 * the bar reads right while a screen's code is still on its way, and screens never set it again.
 */
export function titleOptions({
  route,
}: {
  route: RouteProp<RootStackParamList>;
}): NativeStackNavigationOptions {
  // The navigator pairs each route's name with that route's own params.
  const title = stackTitle(route as StackRoute);
  return title === undefined ? {} : { title };
}
