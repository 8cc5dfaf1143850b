import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, SegmentedButtons, Text, TextInput } from 'react-native-paper';

import { Api, LoginMethod, type MarketProfile } from '../../api';
import { failureText, shortFailureText } from '../../toolkit/failure_text';
import { useForm } from '../../toolkit/forms';
import type { RootStackParamList } from '../../navigation/routes';
import { useResultOnUnmount } from '../../navigation/results';
import { buildPhone } from '../../phone';
import { openUrl } from '../../platform/url_opener';
import { useAuth, useAuthState } from '../../shared_state';
import { useSnackBar } from '../../toolkit/snack_bar';
import { initialOf } from '../../toolkit/texts';
import { colors, spacing } from '../../theme';
import { useAction } from '../../toolkit/use_action';
import { useLoad } from '../../toolkit/use_load';
import { BusyButton } from '../../widgets/busy_button';
import { CurrencySelector } from '../../widgets/currency_selector';
import { DashboardCard, type TileIcon } from '../../widgets/dashboard_card';
import { Loading } from '../../widgets/load_states';
import { PhoneInput } from '../../widgets/phone_input';
import { FormField } from '../../widgets/form_controls';

/**
 * The fourth tab, and the screen a listing pushes when a visitor must sign in: a progress
 * indicator while the stored session is tried, then the sign-in form or the dashboard.
 */
export function AccountScreen() {
  const navigation = useNavigation();
  // Pushed by a listing for sign-in, it must still tell its opener when it closes.
  const params = useRoute().params as { resultKey?: string } | undefined;
  useResultOnUnmount(params?.resultKey);
  // Reading the session here, while the shell is built, starts the restore of a stored session.
  const { loading, user } = useAuth();
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: !loading });
  }, [navigation, loading]);
  if (loading) return <Loading />;
  // A new user (signed in over another session) gets a dashboard of their own, fetched afresh.
  return user === null ? <LoginForm /> : <Dashboard key={user.id} />;
}

/** Pushes a screen of the root stack; from the tab, the push reaches the stack above the tabs. */
function usePush() {
  const navigation = useNavigation();
  return <Name extends keyof RootStackParamList>(
    name: Name,
    ...params: undefined extends RootStackParamList[Name]
      ? [RootStackParamList[Name]?]
      : [RootStackParamList[Name]]
  ) => navigation.dispatch(StackActions.push(name, params[0]));
}

function openSitePage(path: string, mode: 'default' | 'external'): void {
  // Without an application for the address there is nothing to tell the user.
  openUrl(`${Api.siteBase}${path}`, mode).catch(() => undefined);
}

export const METHOD_LABELS: Record<LoginMethod, string> = {
  [LoginMethod.email]: 'E-mail',
  [LoginMethod.phone]: 'Téléphone',
  [LoginMethod.username]: "Nom d'utilisateur",
};

/** The five texts of the sign-in form; each keeps what was typed across a change of method. */
export interface LoginTexts {
  email: string;
  username: string;
  callingCode: string;
  localNumber: string;
  password: string;
}

/** The identifier sent for the method: the trimmed address or name, or the joined phone number. */
export function loginIdentifier(method: LoginMethod, texts: LoginTexts): string {
  switch (method) {
    case LoginMethod.email:
      return texts.email.trim();
    case LoginMethod.username:
      return texts.username.trim();
    case LoginMethod.phone:
      return buildPhone(texts.callingCode, texts.localNumber) ?? '';
  }
}

/** The password goes as typed: one of spaces counts. */
export function canSignIn(method: LoginMethod, texts: LoginTexts): boolean {
  return loginIdentifier(method, texts) !== '' && texts.password !== '';
}

/** What the form offers: the server's methods once known, each once; e-mail alone otherwise. */
export function offeredMethods(fromServer: readonly LoginMethod[] | null): LoginMethod[] {
  const distinct = [...new Set(fromServer ?? [])];
  return distinct.length > 0 ? distinct : [LoginMethod.email];
}

/** Sign-in by e-mail, phone or user name, with the ways to recovery and registration. */
export function LoginForm() {
  const authState = useAuthState();
  const push = usePush();
  // Asked once; until the answer, and after a failure or an empty list, e-mail alone is offered.
  const methods = offeredMethods(useLoad(() => Api.loginMethods(), []).data);
  const [picked, setPicked] = useState<LoginMethod | null>(null);
  const method =
    picked !== null && methods.includes(picked) ? picked : (methods[0] ?? LoginMethod.email);
  const form = useForm<LoginTexts>({
    email: '',
    username: '',
    callingCode: '226',
    localNumber: '',
    password: '',
  });
  const [error, setError] = useState<string | null>(null);
  const [hidden, setHidden] = useState(true);

  const submit = useAction(
    async () => {
      setError(null);
      await authState.loginWith(method, loginIdentifier(method, form.values), form.values.password);
    },
    // On success the account screen shows the dashboard in place of this form.
    { onFail: (failure) => setError(shortFailureText(failure)) },
  );
  const enabled = canSignIn(method, form.values);
  const send = () => {
    if (enabled) void submit.run();
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column}>
      <Text style={styles.heading} accessibilityRole="header">
        Connexion à votre compte
      </Text>
      {error !== null && (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      )}
      {methods.length > 1 && (
        <SegmentedButtons
          value={method}
          onValueChange={(value) => {
            setPicked(value as LoginMethod);
            setError(null);
          }}
          buttons={methods.map((each) => ({
            value: each,
            label: METHOD_LABELS[each],
            accessibilityLabel: METHOD_LABELS[each],
            showSelectedCheck: false,
          }))}
        />
      )}
      {method === LoginMethod.email && (
        <FormField
          label="Email"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          {...form.text('email')}
        />
      )}
      {method === LoginMethod.phone && (
        <PhoneInput
          caption="Numéro de téléphone"
          callingCode={form.values.callingCode}
          onCallingCodeChange={(text) => form.set('callingCode', text)}
          localNumber={form.values.localNumber}
          onLocalNumberChange={(text) => form.set('localNumber', text)}
        />
      )}
      {method === LoginMethod.username && (
        <FormField
          label="Nom d'utilisateur"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          textContentType="username"
          {...form.text('username')}
        />
      )}
      <FormField
        label="Mot de passe"
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        onSubmitEditing={send}
        right={
          <TextInput.Icon
            icon={hidden ? 'eye-off' : 'eye'}
            onPress={() => setHidden((value) => !value)}
            accessibilityLabel={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
          />
        }
        {...form.text('password')}
      />
      <BusyButton
        label="Se connecter"
        mode="contained"
        enabled={enabled}
        busy={submit.busy}
        onPress={send}
      />
      <Button
        mode="text"
        textColor={colors.brandRed}
        onPress={() => openSitePage('/index.php?page=login&action=recover', 'default')}
        accessibilityRole="button"
        accessibilityLabel="J'ai oublié mon mot de passe"
      >
        J&apos;ai oublié mon mot de passe
      </Button>
      <Button
        mode="text"
        textColor={colors.brandRed}
        labelStyle={styles.semiBold}
        onPress={() => push('Register')}
        accessibilityRole="button"
        accessibilityLabel="Créer un compte"
      >
        Créer un compte
      </Button>
      <CurrencySelector />
    </ScrollView>
  );
}

/** The account details under the tiles: e-mail always, phone and place when known. */
export function detailLines(user: {
  email: string;
  phone: string | null;
  city: string | null;
  country: string | null;
}): string[] {
  const place = [user.city, user.country].filter((part) => part !== null && part !== '');
  return [
    user.email,
    ...(user.phone !== null && user.phone !== '' ? [user.phone] : []),
    ...(place.length > 0 ? [place.join(', ')] : []),
  ];
}

interface Tile {
  icon: TileIcon;
  label: string;
  count: number | null;
  onPress: () => void;
}

/** What a signed-in user sees on the account tab. */
export function Dashboard() {
  const { user } = useAuth();
  const authState = useAuthState();
  const snackBar = useSnackBar();
  const push = usePush();
  // Fetched once when the dashboard is made; the id is read without watching the session.
  const count = useLoad(() => {
    const id = authState.user?.id;
    return id ? Api.activeItemCountByUserId(id) : null;
  }, [authState]).data;
  // A failed reload keeps the status shown before.
  const market = useLoad(
    () => {
      const id = authState.user?.id;
      return id ? Api.getMarketProfile(id) : null;
    },
    [authState],
    { keep: true },
  );
  const promotion = useAction(() => Api.requestOwnerPromotion(), {
    onDone: () => {
      snackBar.confirm('Votre demande a été envoyée.');
      void market.reload();
    },
    onFail: (failure) => snackBar.tell(`Erreur : ${failureText(failure)}`),
  });
  const requestPromotion = () => {
    if (authState.user?.id) void promotion.run();
  };
  const logout = () => {
    // No confirmation and no wait; the form comes back when the session has ended.
    authState
      .logout()
      .catch((failure: unknown) => snackBar.tell(`Erreur : ${failureText(failure)}`));
  };

  if (user === null) return null;
  const tiles: Tile[] = [
    {
      icon: 'format-list-bulleted',
      label: 'Mes annonces',
      count,
      onPress: () => push('SellerItems', { userId: user.id, name: user.name }),
    },
    {
      icon: 'plus-circle-outline',
      label: 'Publier une annonce',
      count: null,
      onPress: () => push('Publish'),
    },
    {
      icon: 'account-outline',
      label: 'Mon profil',
      count: null,
      onPress: () => push('ProfileEdit'),
    },
    {
      icon: 'shield-outline',
      label: 'Mes données',
      count: null,
      onPress: () => push('Privacy'),
    },
    {
      icon: 'bullhorn-outline',
      label: 'Promotions',
      count: null,
      onPress: () => openSitePage('/payments/item', 'external'),
    },
    {
      icon: 'receipt',
      label: 'Mes commandes',
      count: null,
      onPress: () => push('OrderHistory'),
    },
    {
      icon: 'email-outline',
      label: 'Nous contacter',
      count: null,
      onPress: () => openSitePage('/index.php?page=contact', 'external'),
    },
  ];
  const rows = Array.from({ length: Math.ceil(tiles.length / 2) }, (_, i) =>
    tiles.slice(2 * i, 2 * i + 2),
  );

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.dashboard}>
      <View style={styles.band}>
        <View style={styles.circle}>
          <Text style={styles.initial}>{initialOf(user.name)}</Text>
        </View>
        <View style={styles.greeting}>
          <Text style={styles.hello} accessibilityRole="header">{`Bonjour ${user.name} 👋`}</Text>
          <Text style={styles.subtitle}>Gérez vos annonces et votre profil</Text>
        </View>
      </View>
      <View style={styles.column}>
        <CurrencySelector />
        <View style={styles.grid}>
          {rows.map((row) => (
            <View key={row.map((tile) => tile.label).join()} style={styles.gridRow}>
              {row.map((tile) => (
                <DashboardCard key={tile.label} {...tile} />
              ))}
              {row.length === 1 && <View style={styles.gridGap} />}
            </View>
          ))}
        </View>
        {market.data !== null && (
          <ShopSection profile={market.data} busy={promotion.busy} onRequest={requestPromotion} />
        )}
        <Divider style={styles.divider} />
        {detailLines(user).map((line, index) => (
          <Text key={index}>{line}</Text>
        ))}
        <Button
          mode="outlined"
          textColor={colors.brandRed}
          style={styles.logout}
          onPress={logout}
          accessibilityRole="button"
          accessibilityLabel="Se déconnecter"
        >
          Se déconnecter
        </Button>
      </View>
    </ScrollView>
  );
}

/** The user's shop-owner status, with the promotion request when neither approved nor pending. */
export function ShopSection({
  profile,
  busy,
  onRequest,
}: {
  profile: MarketProfile;
  busy: boolean;
  onRequest: () => void;
}) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardHeading} accessibilityRole="header" aria-level={2}>
        Ma boutique
      </Text>
      {profile.isApprovedOwner() ? (
        <Text>Statut : Propriétaire — vous pouvez publier des soldes et des enchères.</Text>
      ) : profile.isPending() ? (
        <Text style={styles.grey}>Votre demande est en cours de traitement.</Text>
      ) : (
        <>
          <Text style={styles.grey}>
            Devenez &quot;Propriétaire de boutique&quot; pour publier des soldes et des enchères.
          </Text>
          <BusyButton
            label="Demander la promotion"
            mode="outlined"
            enabled
            busy={busy}
            onPress={onRequest}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  column: { padding: spacing.lg, gap: spacing.md },
  dashboard: { paddingBottom: spacing.lg },
  heading: { fontWeight: 'bold', fontSize: 20 },
  error: { color: colors.brandRed },
  semiBold: { fontWeight: '600' },
  band: {
    backgroundColor: colors.brandRed,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
  },
  circle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: colors.brandRed, fontWeight: 'bold', fontSize: 20 },
  greeting: { flex: 1 },
  hello: { color: colors.white, fontWeight: 'bold', fontSize: 18 },
  subtitle: { color: 'rgba(255, 255, 255, 0.85)' },
  grid: { gap: 10 },
  gridRow: { flexDirection: 'row', gap: 10 },
  gridGap: { flex: 1 },
  divider: { backgroundColor: colors.lightGrey },
  logout: { borderColor: colors.brandRed },
  card: {
    backgroundColor: colors.white,
    borderColor: colors.lightGrey,
    borderWidth: 1,
    borderRadius: 12,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  cardHeading: { fontWeight: 'bold', fontSize: 16 },
  grey: { color: colors.secondaryGrey },
});
