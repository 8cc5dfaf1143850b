import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Item } from '../api';

/** The four tabs of the shell, in bar order. */
export type TabParamList = {
  HomeTab: undefined;
  CategoriesTab: undefined;
  /** `q`: the searched text, from the address. */
  SearchTab: { q?: string } | undefined;
  AccountTab: undefined;
};

/**
 * Every screen of the single stack above the tab shell. `resultKey` marks a screen opened with
 * `openForResult`: it hands its result back through `closeWithResult`.
 */
export type RootStackParamList = {
  Splash: undefined;
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
  ItemDetail: { itemId: string };
  Category: { categoryIds: string[]; title: string };
  Search: { q?: string } | undefined;
  SellerItems: { userId: string; name: string };
  Account: { resultKey?: string } | undefined;
  Register: undefined;
  VerifyCode: {
    userId: string;
    channels: string[];
    phone: string;
    email: string;
    resultKey?: string;
  };
  Publish: { item?: Item; resultKey?: string } | undefined;
  ProfileEdit: undefined;
  Privacy: undefined;
  OrderHistory: undefined;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

declare global {
  // Lets `useNavigation()` know the stack's routes without a type argument at every call.
  // eslint-disable-next-line @typescript-eslint/no-namespace -- react-navigation's documented augmentation point
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- interface merging needs the empty body
    interface RootParamList extends RootStackParamList {}
  }
}
