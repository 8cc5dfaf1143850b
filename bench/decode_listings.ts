// Decoding cost of listing answers, the app's hottest parse: the home page decodes up to 40
// listings per list, a search up to a few hundred. Goal: 40 listings in well under one frame
// (16 ms) on a desktop-class machine, so a mid-range phone stays within a couple of frames.
// Run: npx tsx bench/decode_listings.ts
import { itemList, parseEnvelope } from '../src/api/protocol';

function listing(id: number): Record<string, unknown> {
  return {
    pk_i_id: String(id),
    fk_i_user_id: String(1 + (id % 7)),
    fk_i_category_id: String(10 + (id % 12)),
    s_title: `Annonce numéro ${id} — très bon état, à saisir`,
    s_description: 'Vendu avec facture. '.repeat(20),
    i_price: id % 3 === 0 ? null : String(150000 * id * 1000000),
    s_currency: 'XOF',
    s_city: 'Ouagadougou',
    s_region: 'Centre',
    s_country: 'Burkina Faso',
    d_coord_lat: '12.3714',
    d_coord_long: '-1.5197',
    dt_pub_date: '2026-12-01 10:00:00',
    b_premium: id % 5 === 0 ? '1' : '0',
    i_num_views: id * 3,
  };
}

function envelope(count: number): string {
  const items = Array.from({ length: count }, (_, i) => listing(i + 1));
  return JSON.stringify({ status: 'OK', response: items });
}

function measure(count: number, rounds: number): void {
  const body = envelope(count);
  for (let i = 0; i < 20; i += 1) parseEnvelope(body, itemList);
  const start = performance.now();
  for (let i = 0; i < rounds; i += 1) parseEnvelope(body, itemList);
  const perOp = (performance.now() - start) / rounds;
  const kb = (Buffer.byteLength(body) / 1024).toFixed(0);
  console.log(
    `${String(count).padStart(4)} listings (${kb} KiB): ${perOp.toFixed(3)} ms per decode`,
  );
}

measure(40, 500);
measure(300, 100);
