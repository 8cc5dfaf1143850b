import { lazyScreen } from './lazy_screen';
import { whenQuiet } from '../toolkit/when_idle';

// The screens opened over the shell arrive with their first opening (or just before, see
// preloadStackScreens), so that the first visit downloads only the shell and its four tabs. The
// tabs stay in the first download: they are all built, and start loading, when the shell shows.
const detail = lazyScreen(() =>
  import('../screens/item_detail/item_detail_screen').then((module) => module.ItemDetailScreen),
);
const category = lazyScreen(() =>
  import('../screens/category_screen').then((module) => module.CategoryScreen),
);
const sellerItems = lazyScreen(() =>
  import('../screens/seller_items_screen').then((module) => module.SellerItemsScreen),
);
const register = lazyScreen(() =>
  import('../screens/register/register_screen').then((module) => module.RegisterScreen),
);
const verifyCode = lazyScreen(() =>
  import('../screens/verify_code_screen').then((module) => module.VerifyCodeScreen),
);
const publish = lazyScreen(() =>
  import('../screens/publish/publish_screen').then((module) => module.PublishScreen),
);
const profileEdit = lazyScreen(() =>
  import('../screens/profile_edit_screen').then((module) => module.ProfileEditScreen),
);
const privacy = lazyScreen(() =>
  import('../screens/privacy_screen').then((module) => module.PrivacyScreen),
);
const orderHistory = lazyScreen(() =>
  import('../screens/order_history_screen').then((module) => module.OrderHistoryScreen),
);

export const ItemDetailScreen = detail.Screen;
export const CategoryScreen = category.Screen;
export const SellerItemsScreen = sellerItems.Screen;
export const RegisterScreen = register.Screen;
export const VerifyCodeScreen = verifyCode.Screen;
export const PublishScreen = publish.Screen;
export const ProfileEditScreen = profileEdit.Screen;
export const PrivacyScreen = privacy.Screen;
export const OrderHistoryScreen = orderHistory.Screen;

/**
 * Fetches the code of the screens a tap opens, once the home page has shown its content: the
 * first opening then waits for its data only, even on a slow network. One screen at a time, each
 * once the page is still: its code runs as it arrives (up to 50 ms at a time on a slow phone),
 * which would cost frames to a list the user is scrolling.
 */
export function preloadStackScreens(): void {
  const screens = [
    detail,
    category,
    sellerItems,
    register,
    verifyCode,
    publish,
    profileEdit,
    privacy,
    orderHistory,
  ];
  const next = (position: number) => {
    const screen = screens[position];
    if (screen === undefined) return;
    whenQuiet(() => {
      void screen.preload().then(() => next(position + 1));
    });
  };
  next(0);
}
