import type { NavigatorScreenParams, RouteProp } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { Item } from '../api';

/** The four tabs of the shell, in bar order. */
export type TabParamList = {
  HomeTab: undefined;
  CategoriesTab: undefined;
  /** `q`: the searched text, from the address. */
  SearchTab: { q?: string } | undefined;
  AccountTab: undefined;
};

/** Where an address opens a stack screen. */
export interface ScreenAddress<Params> {
  /** As the navigator reads it: `:name` for a param, `:name?` for one an address may leave out. */
  readonly path: string;
  /** Params written in the address otherwise than as their own text. */
  readonly parse?: { [Key in keyof Params]?: (text: string) => Params[Key] };
  readonly stringify?: { [Key in keyof Params]?: (value: Params[Key]) => string };
  /** Opened from the account tab: an address opens that tab beneath it, not the home tab. */
  readonly fromAccountTab?: boolean;
  /** Shows the signed-in user's own data: an address opens it once the session is known, if any. */
  readonly signedIn?: boolean;
}

/** What the app knows of a stack route besides its screen's code (in `shell/stack_screens`). */
export interface StackRoute<Params> {
  /**
   * The title bar's text. The navigator sets it from the route, so the bar reads right while the
   * screen's code is still on its way, and screens never set it again. Null: no title bar.
   */
  readonly title: string | ((params: Params) => string) | null;
  /**
   * The screen's own loading view has no title bar (the screen shows it once loaded): nor has
   * the progress indicator that stands in for it while its code arrives.
   */
  readonly bareWhileLoading?: boolean;
  /** None: the screen borrows the address of a sensible other one (see `addressedRoute`). */
  readonly address?: ScreenAddress<NonNullable<Params>>;
}

/** A table entry, with its params' type given once as the type argument. */
function stackRoute<Params = undefined>(route: StackRoute<Params>): StackRoute<Params> {
  return route;
}

type VerifyCodeParams = {
  userId: string;
  channels: string[];
  phone: string;
  email: string;
  resultKey?: string;
};

/**
 * Every screen of the single stack above the tab shell. `resultKey` marks a screen opened with
 * `openForResult`: it hands its result back through `closeWithResult`.
 */
export const stackRoutes = {
  Splash: stackRoute({ title: null }),
  Tabs: stackRoute<NavigatorScreenParams<TabParamList> | undefined>({ title: null }),
  ItemDetail: stackRoute<{ itemId: string }>({
    title: 'Annonce',
    bareWhileLoading: true,
    address: { path: 'annonce/:itemId' },
  }),
  Category: stackRoute<{ categoryIds: string[]; title: string }>({
    title: (params) => params.title,
    address: {
      path: 'categorie/:categoryIds/:title',
      parse: { categoryIds: (ids) => ids.split(',') },
      stringify: { categoryIds: (ids) => ids.join(',') },
    },
  }),
  Search: stackRoute<{ q?: string } | undefined>({ title: 'Recherche' }),
  SellerItems: stackRoute<{ userId: string; name: string }>({
    title: (params) => `Annonces de ${params.name || 'ce vendeur'}`,
    address: { path: 'vendeur/:userId/:name?' },
  }),
  Account: stackRoute<{ resultKey?: string } | undefined>({ title: 'Compte' }),
  Register: stackRoute({
    title: 'Créer un compte',
    address: { path: 'compte/inscription', fromAccountTab: true },
  }),
  VerifyCode: stackRoute<VerifyCodeParams>({ title: 'Vérifiez votre compte' }),
  Publish: stackRoute<{ item?: Item; resultKey?: string } | undefined>({
    title: (params) => (params?.item ? "Modifier l'annonce" : 'Déposer une annonce'),
    address: { path: 'compte/publier', fromAccountTab: true, signedIn: true },
  }),
  ProfileEdit: stackRoute({
    title: 'Mon profil',
    address: { path: 'compte/profil', fromAccountTab: true, signedIn: true },
  }),
  Privacy: stackRoute({
    title: 'Mes données personnelles',
    address: { path: 'compte/donnees', fromAccountTab: true, signedIn: true },
  }),
  OrderHistory: stackRoute({
    title: 'Mes commandes',
    address: { path: 'compte/commandes', fromAccountTab: true, signedIn: true },
  }),
  Favourites: stackRoute({
    title: 'Mes favoris',
    address: { path: 'compte/favoris', fromAccountTab: true },
  }),
};

type ParamsOf<Route> = Route extends StackRoute<infer Params> ? Params : never;

export type StackRouteName = keyof typeof stackRoutes;

/** Each stack route's params, as the table gives them. */
export type RootStackParamList = {
  [Name in StackRouteName]: ParamsOf<(typeof stackRoutes)[Name]>;
};

/** The stack's routes in the table's order. */
export const stackRouteNames = Object.keys(stackRoutes) as StackRouteName[];

export type RootScreenProps<Name extends StackRouteName> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** The stack's title options, read from the table for the route on show. */
export function titleOptions({
  route,
}: {
  route: RouteProp<RootStackParamList>;
}): NativeStackNavigationOptions {
  // The navigator pairs each route's name with that route's own params.
  const { title, bareWhileLoading } = stackRoutes[route.name] as StackRoute<typeof route.params>;
  if (title === null) return { headerShown: false };
  const text = typeof title === 'string' ? title : title(route.params);
  return bareWhileLoading === true ? { title: text, headerShown: false } : { title: text };
}

declare global {
  // Lets `useNavigation()` know the stack's routes without a type argument at every call.
  // eslint-disable-next-line @typescript-eslint/no-namespace -- react-navigation's documented augmentation point
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- interface merging needs the empty body
    interface RootParamList extends RootStackParamList {}
  }
}
