/*
 * Checks the field lists built from one sample draft: a new listing sends the shared list with the
 * terms acceptance added last, while the shared list, even with kept values, goes without it.
 */
import { Country } from './records';
import { listingFields, newListingFields, type ListingDraft } from './listing_fields';

const draft: ListingDraft = {
  title: 'Vélo',
  description: 'Très bon état',
  categoryId: '11',
  price: '',
  country: new Country({ code: 'BF', name: 'Burkina Faso' }),
  city: '',
  kept: null,
  contactName: 'Awa',
  contactEmail: 'awa@example.bf',
  contactPhone: '+226 70112233',
};

describe('newListingFields', () => {
  it('sends the listing’s fields, then the acceptance of the listing terms', () => {
    expect(newListingFields(draft)).toEqual([
      ...listingFields(draft),
      ['eps_listing_terms_accepted', '1'],
    ]);
  });

  it('leaves the acceptance out of an edited listing’s fields', () => {
    // Empty kept texts still differ from null, so cityArea and address are sent.
    const edited = { ...draft, kept: { cityArea: '', address: '' } };
    expect(new Map(listingFields(edited)).has('eps_listing_terms_accepted')).toBe(false);
  });
});
