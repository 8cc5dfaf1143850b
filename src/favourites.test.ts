/*
 * Runs the favourites state against an in-memory store handed in through its deps, then checks the
 * conversions between listings, kept records and card listings. A state starts reading its store
 * in the constructor, so tests that need a settled list wait for loaded first, while those about
 * loading or a failing store build the state themselves. Changes go in through add and remove, and
 * the results are compared both in the snapshot and in the JSON text under the 'favourites' key.
 * No store is shared between tests, so their order does not matter.
 */
import { Item, Resource } from './api';
import {
  cardItemOf,
  FavouritesState,
  keptListingOf,
  MAX_FAVOURITES,
  type KeptListing,
} from './favourites';
import { MemoryStore } from './test_support/memory_store';

/**
 * Valid in every field, so a test that reads records back spoils only what it overrides. The
 * overrides are spread last and win over the defaults; the picture id is derived from the
 * listing's, so kept(7) has picture '1007'.
 */
function kept(id: number, overrides: Partial<KeptListing> = {}): KeptListing {
  return {
    id: String(id),
    title: `Annonce ${id}`,
    price: '1500.00',
    currencyCode: 'XOF',
    city: 'Ouagadougou',
    picture: { id: String(1000 + id), extension: 'jpg', path: 'oc-content/uploads/1/' },
    ...overrides,
  };
}

/**
 * Waits for the first read, so loading is false and the stored list is shown before the test acts.
 * The keys of initial are store keys, as in { favourites: text }.
 */
async function stateWith(initial: Record<string, string> = {}) {
  const store = new MemoryStore(initial);
  const favourites = new FavouritesState({ store });
  await favourites.loaded;
  return { store, favourites };
}

const ids = (favourites: FavouritesState) => favourites.snapshot.listings.map((l) => l.id);
/**
 * With nothing stored, 'null' parses to null and map throws, so a missing write fails the test
 * instead of passing for an empty list.
 */
const storedIds = (store: MemoryStore) =>
  (JSON.parse(store.items.get('favourites') ?? 'null') as KeptListing[]).map((l) => l.id);

describe('FavouritesState', () => {
  it('keeps the newest first, moves a listing kept again to the front, and stores each change', async () => {
    const { store, favourites } = await stateWith();
    expect(favourites.snapshot).toEqual({ loading: false, listings: [] });
    await favourites.add(kept(1));
    await favourites.add(kept(2));
    await favourites.add(kept(3));
    expect(ids(favourites)).toEqual(['3', '2', '1']);
    // The old record with id 1 is filtered out and the new one put in front: 3, 2, 1 becomes 1, 3,
    // 2, with the new title.
    await favourites.add(kept(1, { title: 'Annonce 1 renommée' }));
    expect(ids(favourites)).toEqual(['1', '3', '2']);
    expect(favourites.snapshot.listings[0]?.title).toBe('Annonce 1 renommée');
    // The store can be read straight away because add resolves only after its write has ended.
    expect(storedIds(store)).toEqual(['1', '3', '2']);

    await favourites.remove('3');
    expect(ids(favourites)).toEqual(['1', '2']);
    expect(favourites.isKept('3')).toBe(false);
    expect(favourites.isKept('2')).toBe(true);
    expect(storedIds(store)).toEqual(['1', '2']);
  });

  it('reads back what an earlier run kept, field for field', async () => {
    const first = await stateWith();
    await first.favourites.add(kept(7, { price: null, currencyCode: null, city: null }));
    await first.favourites.add(kept(8, { picture: null }));
    // A second state over a copy of the first one's entries stands for a restart: only the JSON
    // text passes between them.
    const again = await stateWith(Object.fromEntries(first.store.items));
    expect(again.favourites.snapshot.listings).toEqual([
      kept(8, { picture: null }),
      kept(7, { price: null, currencyCode: null, city: null }),
    ]);
  });

  it(`keeps at most ${MAX_FAVOURITES}, dropping the oldest`, async () => {
    // Ids run from 200 down to 1, newest first, so '1' is the oldest and sits last.
    const full = Array.from({ length: MAX_FAVOURITES }, (_, i) => kept(MAX_FAVOURITES - i));
    const { store, favourites } = await stateWith({ favourites: JSON.stringify(full) });
    expect(ids(favourites)).toHaveLength(MAX_FAVOURITES);
    // Listing 201 makes 201 entries for a moment; the cut to 200 takes off the last, '1', and
    // leaves '2'.
    await favourites.add(kept(MAX_FAVOURITES + 1));
    expect(ids(favourites)).toHaveLength(MAX_FAVOURITES);
    expect(ids(favourites)[0]).toBe(String(MAX_FAVOURITES + 1));
    expect(favourites.isKept('1')).toBe(false);
    expect(favourites.isKept('2')).toBe(true);
    expect(storedIds(store)).toHaveLength(MAX_FAVOURITES);
  });

  // The first value fails in JSON.parse; the other three parse but are not arrays. Both ways must
  // end in an empty list.
  it.each([
    ['text that is no JSON', '{pas du json'],
    ['a JSON object', '{"id":"1"}'],
    ['a number', '42'],
    ['null', 'null'],
  ])('takes %s as an empty list and writes over it at the next change', async (_case, value) => {
    const { store, favourites } = await stateWith({ favourites: value });
    expect(favourites.snapshot).toEqual({ loading: false, listings: [] });
    // Loading alone writes nothing: the unreadable text stays until a change replaces it.
    expect(store.items.get('favourites')).toBe(value);
    await favourites.add(kept(5));
    expect(storedIds(store)).toEqual(['5']);
  });

  it('leaves out the records it cannot read and a listing stored twice', async () => {
    // In order: a good record, a numeric id, a numeric price, a picture without extension and
    // path, an entry that is no object, a repeat of id 1, and a good record. The first of two
    // equal ids wins, so the original title stays.
    const stored = [
      kept(1),
      { id: 2, title: 'Un id en nombre' },
      { ...kept(3), price: 1500 },
      { ...kept(4), picture: { id: '9' } },
      'texte',
      kept(1, { title: 'Le même encore' }),
      kept(5),
    ];
    const { favourites } = await stateWith({ favourites: JSON.stringify(stored) });
    expect(favourites.snapshot.listings).toEqual([kept(1), kept(5)]);
  });

  it('starts empty when the store fails, and the list holds for the run when writing fails', async () => {
    const store = new MemoryStore({ favourites: JSON.stringify([kept(1)]) });
    // Set before the state is created, because the constructor already starts the read.
    store.failing = true;
    const favourites = new FavouritesState({ store });
    await favourites.loaded;
    expect(favourites.snapshot).toEqual({ loading: false, listings: [] });
    // The failed write is caught inside the state, so add resolves. Only '2' is listed, since
    // stored listing 1 could not be read.
    await expect(favourites.add(kept(2))).resolves.toBeUndefined();
    expect(ids(favourites)).toEqual(['2']);
  });

  it('notifies once per change, with a new snapshot, and not for removing what is not kept', async () => {
    const { favourites } = await stateWith();
    const heard = jest.fn();
    // Subscribed after loading has ended, so the notification of the first read is not counted.
    favourites.subscribe(heard);
    const before = favourites.snapshot;
    await favourites.add(kept(1));
    expect(heard).toHaveBeenCalledTimes(1);
    // Compared by identity: a watcher can tell a change from the reference alone.
    expect(favourites.snapshot).not.toBe(before);
    expect(Object.isFrozen(favourites.snapshot.listings)).toBe(true);
    await favourites.remove('99');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('is loading until the stored list is read, and a change waits for it', async () => {
    const store = new MemoryStore({ favourites: JSON.stringify([kept(1)]) });
    const favourites = new FavouritesState({ store });
    // Read in the same turn as the constructor, before the pending read can finish.
    expect(favourites.snapshot.loading).toBe(true);
    // Without the wait inside add, the new list would be built from the empty one and listing 1
    // would be lost.
    await favourites.add(kept(2));
    expect(ids(favourites)).toEqual(['2', '1']);
  });

  it('reads the store again on demand, after the writes on their way', async () => {
    const { store, favourites } = await stateWith();
    // Not awaited on purpose. load first waits on the old, settled write; meanwhile add queues its
    // own, so load's loop goes round again and reads only after that write.
    void favourites.add(kept(1));
    await favourites.load();
    expect(ids(favourites)).toEqual(['1']);
    // Changes the store behind the state's back, so only a real second read can show listing 4.
    store.items.set('favourites', JSON.stringify([kept(4), kept(1)]));
    await favourites.load();
    expect(ids(favourites)).toEqual(['4', '1']);
  });
});

describe('kept listings and cards', () => {
  // The description is there to be dropped: toEqual below would fail if the kept record carried
  // it.
  const item = Item.fromJson({
    pk_i_id: '345',
    s_title: 'Vélo',
    f_price: '25000',
    fk_c_currency_code: 'XOF',
    s_city: 'Bobo-Dioulasso',
    s_description: 'Pas gardé',
    resources: [{ pk_i_id: '1', s_extension: 'png', s_path: 'oc-content/uploads/0/' }],
  });

  it('keeps what the card draws, the first of the shown pictures first', () => {
    const shown = [new Resource({ id: '77', extension: 'jpg', path: 'oc-content/uploads/7/' })];
    expect(keptListingOf(item, shown)).toEqual({
      id: '345',
      title: 'Vélo',
      price: '25000',
      currencyCode: 'XOF',
      city: 'Bobo-Dioulasso',
      picture: { id: '77', extension: 'jpg', path: 'oc-content/uploads/7/' },
    });
    expect(keptListingOf(item).picture).toEqual({
      id: '1',
      extension: 'png',
      path: 'oc-content/uploads/0/',
    });
    // The picture must be null rather than undefined: JSON.stringify leaves out undefined fields,
    // and a record without its picture field is rejected when read back.
    expect(keptListingOf(Item.fromJson({ pk_i_id: '2' })).picture).toBeNull();
  });

  it('turns a kept listing back into the listing its card draws', () => {
    const card = cardItemOf(keptListingOf(item));
    expect(card).toMatchObject({
      id: '345',
      title: 'Vélo',
      price: '25000',
      currencyCode: 'XOF',
      city: 'Bobo-Dioulasso',
    });
    expect(card.resources).toEqual([
      new Resource({ id: '1', extension: 'png', path: 'oc-content/uploads/0/' }),
    ]);
    // A null picture gives an empty list, not a list with an empty picture in it.
    expect(cardItemOf(kept(3, { picture: null, price: null })).resources).toEqual([]);
  });
});
