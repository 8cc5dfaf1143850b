import {
  readDecimal,
  type Category,
  type Country,
  type Item,
  type ListingDraft,
  type UserProfile,
} from '../../api';
import { firstFailure } from '../../toolkit/forms';
import { buildPhone, splitStoredPhone } from '../../phone';

export const MAX_PHOTOS = 8;
export const TITLE_MAX_LENGTH = 100;
/** The country a new listing starts with, when the server offers it. */
export const DEFAULT_COUNTRY = 'BF';

/** A category the form offers: only leaves, named by their path from the top. */
export interface CategoryOption {
  id: string;
  label: string;
}

export interface FormOptions {
  categories: CategoryOption[];
  countries: readonly Country[];
}

/** The form's texts and choices. */
export interface PublishValues {
  title: string;
  description: string;
  price: string;
  city: string;
  callingCode: string;
  localNumber: string;
  categoryId: string | null;
  countryCode: string | null;
}

/** The leaves of the tree, depth first, each labelled "Top › … › Leaf". */
export function flattenLeaves(categories: readonly Category[], prefix = ''): CategoryOption[] {
  return categories.flatMap((category) => {
    const label = prefix === '' ? category.name : `${prefix} › ${category.name}`;
    return category.subcategories.length === 0
      ? [{ id: category.id, label }]
      : flattenLeaves(category.subcategories, label);
  });
}

/** What the form shows when it opens: the edited listing's values, or empty ones. */
export function initialPublishValues(
  item: Item | undefined,
  user: UserProfile | null,
): PublishValues {
  const phone = splitStoredPhone(item?.contactPhone ?? user?.phone ?? null);
  return {
    title: item?.title ?? '',
    description: item?.description ?? '',
    price: item?.price ?? '',
    city: item?.city ?? '',
    callingCode: phone.callingCode,
    localNumber: phone.localNumber,
    categoryId: item?.categoryId ?? null,
    countryCode: item?.countryCode ?? null,
  };
}

/** A listing without a country starts on the default one, when the server offers it. */
export function withDefaultCountry(
  values: PublishValues,
  countries: readonly Country[],
): PublishValues {
  const offersDefault = countries.some((country) => country.code === DEFAULT_COUNTRY);
  return values.countryCode === null && offersDefault
    ? { ...values, countryCode: DEFAULT_COUNTRY }
    : values;
}

const priceText = (price: string) => price.trim().replace(/,/g, '.');

/** The first rule the form breaks, in field order, or null when it may be sent. */
export function validatePublish(form: PublishValues, country: Country | null): string | null {
  return firstFailure([
    [form.title.trim().length >= 3, 'Le titre doit contenir au moins 3 caractères.'],
    [form.description.trim().length >= 3, 'La description doit contenir au moins 3 caractères.'],
    [form.categoryId !== null, 'Choisissez une catégorie.'],
    [country !== null, 'Choisissez un pays.'],
    [
      form.price.trim() === '' || readDecimal(priceText(form.price)) !== null,
      'Le prix doit être un nombre.',
    ],
    [
      buildPhone(form.callingCode, form.localNumber) !== null,
      'Indiquez un indicatif et un numéro de téléphone valides.',
    ],
  ]);
}

/**
 * The listing as sent. Contact name and e-mail are always the signed-in user's, also for a
 * listing whose contact details differ; the city goes only when given.
 */
export function listingOf(
  form: PublishValues,
  country: Country,
  user: UserProfile,
  item: Item | undefined,
): ListingDraft {
  return {
    title: form.title.trim(),
    description: form.description.trim(),
    categoryId: form.categoryId ?? '',
    price: priceText(form.price),
    country,
    city: form.city.trim(),
    kept:
      item === undefined ? null : { cityArea: item.cityArea ?? '', address: item.address ?? '' },
    contactName: user.name,
    contactEmail: user.email,
    contactPhone: buildPhone(form.callingCode, form.localNumber) ?? '',
  };
}

/** The photos once a pick comes back: as many of the picked ones as still fit, first ones first. */
export function withPicked(chosen: readonly string[], picked: readonly string[]): string[] {
  return [...chosen, ...picked.slice(0, Math.max(0, MAX_PHOTOS - chosen.length))];
}
