/*
 * Loads the categories and the countries together and draws the form only once both are there,
 * because its starting values are computed a single time from them. The field values live in the
 * form object, while the picked photos and the failure text are separate state. Pressing the
 * button validates first, asks for the terms when the listing is new, then runs the send action,
 * which either adds a listing or edits the given one. A success leaves through the guard and
 * closes the screen with a result; a failure is shown above the fields and leaves the input as it
 * was.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type ScrollViewInstance } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { Api, listingFields, newListingFields, type Country, type Item } from '../../api';
import { shortFailureText } from '../../toolkit/failure_text';
import { useForm } from '../../toolkit/forms';
import type { RootScreenProps } from '../../navigation/routes';
import { closeWithResult, useResultOnUnmount } from '../../navigation/results';
import { pickFromGallery } from '../../platform/photo_picker';
import { useAuthState } from '../../shared_state';
import { useSnackBar } from '../../toolkit/snack_bar';
import { colors, spacing } from '../../theme';
import { useAction } from '../../toolkit/use_action';
import { useLoad } from '../../toolkit/use_load';
import { ActionButton } from '../../widgets/action_button';
import { DropDownField } from '../../widgets/drop_down_field';
import { showListingTermsDialog, useTermsDialogPlace } from '../../widgets/listing_terms_dialog';
import { useLeaveGuard } from '../../widgets/leave_guard';
import { Loading } from '../../widgets/load_states';
import { PhoneInput } from '../../widgets/phone_input';
import { PhotoTiles } from '../../widgets/photo_tiles';
import { FormField } from '../../widgets/form_controls';
import {
  flattenLeaves,
  initialPublishValues,
  listingOf,
  MAX_PHOTOS,
  TITLE_MAX_LENGTH,
  validatePublish,
  withDefaultCountry,
  withPicked,
  type FormOptions,
  type PublishValues,
} from './publish_form';

/**
 * Both requests run at the same time, and if either fails the whole load fails, so the form is
 * never built with only one of its two lists.
 */
async function loadOptions(): Promise<FormOptions> {
  const [tree, countries] = await Promise.all([Api.categoriesTree(), Api.countries()]);
  return { categories: flattenLeaves(tree), countries };
}

/** A new listing, or the changes to one of the user's own. */
export function PublishScreen({ navigation, route }: RootScreenProps<'Publish'>) {
  // The route may come without params at all. No item means a new listing; an item means an edit
  // of that one.
  const item = route.params?.item;
  const resultKey = route.params?.resultKey;
  useResultOnUnmount(resultKey);

  const options = useLoad(loadOptions, []);

  // The early returns stand below the hooks because React needs the same hooks in the same order
  // on each render.
  if (options.error !== null) {
    return (
      <View style={styles.centre}>
        <Text style={[styles.error, styles.centred]} accessibilityRole="alert">
          {`Impossible de charger le formulaire : ${options.error}`}
        </Text>
      </View>
    );
  }
  // No error and no data means the load is still running. Past this line the options are complete,
  // as the form's one-time starting values require.
  if (options.data === null) return <Loading />;
  return (
    <PublishForm
      options={options.data}
      item={item}
      onDone={() => {
        // Reached only after a successful send, so the result true goes with a saved listing.
        closeWithResult(resultKey, true, navigation.goBack);
      }}
    />
  );
}

/**
 * An undefined item selects the new-listing path throughout the form; onDone is called after a
 * success only.
 */
interface PublishFormProps {
  options: FormOptions;
  item: Item | undefined;
  onDone: () => void;
}

/**
 * A component of its own, so that its state is first created when the options have arrived. Merged
 * into the screen, the starting values would be computed while the countries were still missing.
 */
function PublishForm({ options, item, onDone }: PublishFormProps) {
  const isEdit = item !== undefined;
  const authState = useAuthState();
  const snackBar = useSnackBar();
  const terms = useTermsDialogPlace();
  // Filled once, before the first drawing; the user is read without watching the session.
  const form = useForm<PublishValues>(() =>
    withDefaultCountry(initialPublishValues(item, authState.user), options.countries),
  );
  // Holds the photos picked during this visit only, so it starts empty on an edit too.
  const [photos, setPhotos] = useState<string[]>([]);
  const [error, setError] = useState<string | null>(null);
  // Photos are not among the form's values, so form.changed alone would let the user leave without
  // a question after picking nothing but photos.
  const guard = useLeaveGuard('Quitter sans publier ?', form.changed || photos.length > 0);
  const page = useRef<ScrollViewInstance>(null);
  // The text stands above the fields, out of sight once the user has scrolled to the button.
  const showError = (text: string) => {
    setError(text);
    page.current?.scrollTo({ y: 0, animated: true });
  };

  const pick = useAction(
    async () => {
      // With two photos already chosen the picker is asked for MAX_PHOTOS - 2 more. With no room
      // left it is not opened, and the empty list adds nothing.
      const allowed = MAX_PHOTOS - photos.length;
      return allowed > 0 ? pickFromGallery(allowed) : [];
    },
    {
      // The updater form merges into the list as it is when the picker returns, so a photo removed
      // in the meantime does not come back.
      onDone: (picked) => setPhotos((chosen) => withPicked(chosen, picked)),
      onFail: (failure) => snackBar.tell(shortFailureText(failure)),
    },
  );

  // The values, country and photos come in as arguments, so one run works on one fixed set even if
  // the state changes while it waits.
  const send = useAction(
    async (filled: PublishValues, country: Country, sentPhotos: string[]) => {
      // Takes away the text of an earlier failed attempt before the new one starts.
      setError(null);
      const user = authState.user;
      // Without a user no request is sent; the message takes the same way to the screen as a
      // failed request, through onFail.
      if (user === null) throw new Error('Connectez-vous pour publier une annonce.');
      const listing = listingOf(filled, country, user, item);
      if (item === undefined) {
        await Api.addItem(sentPhotos, newListingFields(listing));
      } else {
        // The photos come last here but first in addItem, so the two calls can't be swapped by
        // name alone.
        await Api.editItem(item.id, listingFields(listing), sentPhotos);
      }
    },
    {
      onDone: () => {
        // After a success the values still differ from the starting ones, so the departure is
        // handed to the guard instead of calling onDone directly.
        guard.leaveDone(onDone);
        snackBar.confirm(isEdit ? 'Annonce mise à jour.' : 'Annonce publiée.');
      },
      onFail: (failure) => showError(shortFailureText(failure)),
    },
  );

  const submit = async () => {
    // No country, or a code absent from the loaded list, gives undefined; validatePublish expects
    // null for that case.
    const country = options.countries.find((entry) => entry.code === form.values.countryCode);
    const failure = validatePublish(form.values, country ?? null);
    // The check on country also narrows its type, so that send.run below receives a real Country.
    if (failure !== null || country === undefined) {
      if (failure !== null) showError(failure);
      return;
    }
    // Only a new listing asks for the terms; an edit goes straight to sending.
    if (!isEdit) {
      const accepted = await showListingTermsDialog(terms);
      // The dialog can stay open for any length of time, so the screen may be gone when it is
      // answered. Nothing is sent then, nor after a refusal.
      if (!accepted || !send.isShown()) return;
    }
    await send.run(form.values, country, photos);
  };

  // With "handled", a tap on the button acts while the keyboard is open instead of only closing
  // it. Photos are removed by index, so of two equal entries just the tapped one goes.
  return (
    <ScrollView
      ref={page}
      style={styles.page}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
    >
      {error !== null && (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      )}
      <View>
        <FormField label="Titre *" maxLength={TITLE_MAX_LENGTH} {...form.text('title')} />
        <HelperText type="info" visible style={styles.counter}>
          {`${form.values.title.length}/${TITLE_MAX_LENGTH}`}
        </HelperText>
      </View>
      <DropDownField
        label="Catégorie *"
        title="Catégorie"
        entries={options.categories.map((option) => ({ value: option.id, label: option.label }))}
        value={form.values.categoryId}
        onChange={(id) => form.set('categoryId', id)}
      />
      <FormField
        label="Description *"
        multiline
        numberOfLines={6}
        style={styles.description}
        {...form.text('description')}
      />
      <FormField label="Prix (optionnel)" keyboardType="decimal-pad" {...form.text('price')} />
      <DropDownField
        label="Pays *"
        title="Pays"
        entries={options.countries.map((country) => ({ value: country.code, label: country.name }))}
        value={form.values.countryCode}
        onChange={(code) => form.set('countryCode', code)}
      />
      <FormField label="Ville (optionnel)" {...form.text('city')} />
      <PhoneInput
        caption="Téléphone de contact *"
        callingCode={form.values.callingCode}
        onCallingCodeChange={(text) => form.set('callingCode', text)}
        localNumber={form.values.localNumber}
        onLocalNumberChange={(text) => form.set('localNumber', text)}
      />
      <Text style={styles.heading} accessibilityRole="header">
        Photos
      </Text>
      <PhotoTiles
        photos={photos}
        onRemove={(index) => setPhotos((chosen) => chosen.filter((_, i) => i !== index))}
        canAdd={photos.length < MAX_PHOTOS}
        onAdd={() => void pick.run()}
        adding={pick.busy}
      />
      {isEdit && (
        <Text style={styles.note}>
          Les photos ajoutées ici s&apos;ajoutent aux photos existantes.
        </Text>
      )}
      <ActionButton
        label={isEdit ? 'Enregistrer les modifications' : 'Publier mon annonce'}
        mode="contained"
        onPress={() => void submit()}
        busy={send.busy}
        style={styles.button}
      />
      {terms.element}
      {guard.element}
    </ScrollView>
  );
}

/**
 * The description's minimum height is 6 * 24 = 144, the six matching the numberOfLines given to
 * that field.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  column: { padding: spacing.lg, gap: spacing.md },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: colors.pageBackground,
  },
  error: { color: colors.brandRed },
  centred: { textAlign: 'center' },
  counter: { textAlign: 'right' },
  description: { minHeight: 6 * 24, textAlignVertical: 'top' },
  heading: { fontWeight: 'bold' },
  note: { fontSize: 12, color: colors.secondaryGrey },
  button: { marginTop: spacing.sm },
});
