import { Item, Resource } from './api';
import { kvStore, type StringStore } from './platform/kv_store';

const FAVOURITES_KEY = 'favourites';
/** Beyond this many, keeping one more drops the oldest. */
export const MAX_FAVOURITES = 200;

/** The picture a card shows, as its address needs it. */
export interface KeptPicture {
  readonly id: string;
  readonly extension: string;
  readonly path: string;
}

/** What a card draws of a kept listing; the rest is loaded from the server when it is opened. */
export interface KeptListing {
  readonly id: string;
  readonly title: string;
  /** The price text as the server gave it; null: "on request". */
  readonly price: string | null;
  readonly currencyCode: string | null;
  readonly city: string | null;
  readonly picture: KeptPicture | null;
}

/** What watchers read: one immutable value per notification. */
export interface FavouritesSnapshot {
  /** True until the kept list has been read from the device. */
  readonly loading: boolean;
  /** Newest first. */
  readonly listings: readonly KeptListing[];
}

/** The record kept for a listing shown with its pictures (the first one is the card's). */
export function keptListingOf(item: Item, pictures: readonly Resource[] = []): KeptListing {
  const first = pictures[0] ?? item.resources[0];
  return Object.freeze({
    id: item.id,
    title: item.title,
    price: item.price,
    currencyCode: item.currencyCode,
    city: item.city,
    picture:
      first === undefined
        ? null
        : Object.freeze({ id: first.id, extension: first.extension, path: first.path }),
  });
}

/** A kept listing as the listing a card draws; fields a card does not read stay empty. */
export function cardItemOf(kept: KeptListing): Item {
  return new Item({
    id: kept.id,
    title: kept.title,
    description: '',
    price: kept.price,
    currencyCode: kept.currencyCode,
    city: kept.city,
    country: null,
    contactName: null,
    contactPhone: null,
    contactEmail: null,
    showPhone: false,
    resources: kept.picture === null ? [] : [new Resource(kept.picture)],
    premium: false,
    views: 0,
    categoryName: null,
    address: null,
    latitude: null,
    longitude: null,
    userId: null,
    categoryId: null,
    countryCode: null,
    cityArea: null,
  });
}

export interface FavouritesStateDeps {
  store?: StringStore;
}

/**
 * The listings the user keeps, on this device only (the server knows nothing of them). Every
 * change notifies at once and is then written in the background; a value that cannot be read
 * counts as an empty list and is written over at the next change.
 */
export class FavouritesState {
  snapshot: FavouritesSnapshot = Object.freeze({ loading: true, listings: [] });
  /** Settles when the read started at creation has ended; it never fails. */
  readonly loaded: Promise<void>;

  private readonly listeners = new Set<() => void>();
  private readonly store: StringStore;
  /** The writes one after the other, so the last change is the one kept. */
  private writing: Promise<void> = Promise.resolve();
  /** Counts the changes, so a read that a change overtook does not undo it. */
  private changes = 0;

  constructor(deps: FavouritesStateDeps = {}) {
    this.store = deps.store ?? kvStore;
    this.loaded = this.load();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  isKept(id: string): boolean {
    return this.snapshot.listings.some((listing) => listing.id === id);
  }

  /** Reads the kept list from the device again, once the changes on their way are written. */
  async load(): Promise<void> {
    let writes: Promise<void>;
    do {
      writes = this.writing;
      await writes;
    } while (writes !== this.writing);
    const changesBefore = this.changes;
    let stored: string | null = null;
    try {
      stored = await this.store.getItem(FAVOURITES_KEY);
    } catch {
      // An unreadable store is an empty list, as an unreadable value is.
    }
    // A change made while reading is newer than what was read.
    if (this.changes === changesBefore) this.show(readKept(stored));
  }

  /** Puts the listing first (again, when it was kept already), dropping the oldest past the limit. */
  async add(listing: KeptListing): Promise<void> {
    await this.loaded;
    const others = this.snapshot.listings.filter((kept) => kept.id !== listing.id);
    await this.change([listing, ...others].slice(0, MAX_FAVOURITES));
  }

  async remove(id: string): Promise<void> {
    await this.loaded;
    if (!this.isKept(id)) return;
    await this.change(this.snapshot.listings.filter((kept) => kept.id !== id));
  }

  private async change(listings: KeptListing[]): Promise<void> {
    this.changes += 1;
    this.show(listings);
    const text = JSON.stringify(listings);
    this.writing = this.writing.then(() =>
      this.store.setItem(FAVOURITES_KEY, text).catch(() => {
        // Not reported: the list holds for this run and is written again at the next change.
      }),
    );
    await this.writing;
  }

  private show(listings: readonly KeptListing[]): void {
    this.snapshot = Object.freeze({ loading: false, listings: Object.freeze([...listings]) });
    for (const listener of this.listeners) listener();
  }
}

/** The stored list; anything else than a list of records, or no value, is an empty list. */
function readKept(stored: string | null): KeptListing[] {
  if (stored === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const listings: KeptListing[] = [];
  for (const entry of value) {
    const listing = keptOf(entry);
    // A record that cannot be read, or a listing kept twice, is left out.
    if (listing === null || seen.has(listing.id)) continue;
    seen.add(listing.id);
    listings.push(listing);
  }
  return listings.slice(0, MAX_FAVOURITES);
}

function keptOf(entry: unknown): KeptListing | null {
  if (!isRecord(entry)) return null;
  const { id, title, price, currencyCode, city, picture } = entry;
  if (typeof id !== 'string' || id === '' || typeof title !== 'string') return null;
  if (!isTextOrNull(price) || !isTextOrNull(currencyCode) || !isTextOrNull(city)) return null;
  const keptPicture = picture === null ? null : pictureOf(picture);
  if (keptPicture === undefined) return null;
  return Object.freeze({ id, title, price, currencyCode, city, picture: keptPicture });
}

function pictureOf(value: unknown): KeptPicture | undefined {
  if (!isRecord(value)) return undefined;
  const { id, extension, path } = value;
  if (typeof id !== 'string' || typeof extension !== 'string' || typeof path !== 'string')
    return undefined;
  return Object.freeze({ id, extension, path });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTextOrNull(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}
