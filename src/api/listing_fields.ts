import type { Country } from './records';

/** A listing as sent by `Api.addItem` and `Api.editItem`, its texts already as they go. */
export interface ListingDraft {
  title: string;
  description: string;
  categoryId: string;
  /** With a decimal point; empty for a price on request. */
  price: string;
  country: Country;
  /** Left out when empty. */
  city: string;
  /** Only for an edited listing: its area and address, sent back as they are (empty when none). */
  kept: { cityArea: string; address: string } | null;
  contactName: string;
  contactEmail: string;
  contactPhone: string;
}

/** The listing's fields in wire order; the phone is always shown. */
export function listingFields(draft: ListingDraft): [string, string][] {
  const fields: [string, string][] = [
    ['title[fr_FR]', draft.title],
    ['description[fr_FR]', draft.description],
    ['catId', draft.categoryId],
    ['price', draft.price],
    ['countryId', draft.country.code],
    ['countryName', draft.country.name],
  ];
  if (draft.city !== '') fields.push(['city', draft.city]);
  if (draft.kept !== null) {
    fields.push(['cityArea', draft.kept.cityArea], ['address', draft.kept.address]);
  }
  fields.push(
    ['contactName', draft.contactName],
    ['contactEmail', draft.contactEmail],
    ['contactPhone', draft.contactPhone],
    ['showPhone', '1'],
  );
  return fields;
}

/** A new listing's fields: as `listingFields`, with the user's acceptance of the listing terms. */
export function newListingFields(draft: ListingDraft): [string, string][] {
  return [...listingFields(draft), ['eps_listing_terms_accepted', '1']];
}
