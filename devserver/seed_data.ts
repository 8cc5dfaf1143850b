// The fixed French catalogue the dev server is seeded with. Tests rely on it: change with care.

export interface CategorySeed {
  /**
   * Must be unique in the whole tree, not just among siblings, because listings find their
   * category by this text. Its first character is drawn on the category's icon.
   */
  name: string;
  /**
   * Left out for a leaf, which insertCategories treats as an empty list. Nesting may go to any
   * depth.
   */
  children?: CategorySeed[];
}

/**
 * Ids come from the order of this tree, parents before children: Véhicules is 1, Voitures 2,
 * Berlines 3 and Immobilier 10. A node inserted in the middle shifts every later id and the icon
 * file named after it, so new top-level categories are least disruptive at the end. The seeded
 * listings all sit in leaves, and renaming a leaf means renaming it in LISTING_TEMPLATES and
 * specialListings too, or seeding throws.
 */
export const CATEGORY_TREE: CategorySeed[] = [
  {
    name: 'Véhicules',
    children: [
      {
        name: 'Voitures',
        children: [{ name: 'Berlines' }, { name: '4x4 et SUV' }, { name: 'Utilitaires' }],
      },
      {
        name: 'Motos et scooters',
        children: [{ name: 'Motos' }, { name: 'Scooters' }],
      },
      { name: 'Pièces détachées' },
    ],
  },
  {
    name: 'Immobilier',
    children: [
      {
        name: 'Ventes immobilières',
        children: [{ name: 'Maisons' }, { name: 'Terrains' }],
      },
      { name: 'Locations', children: [{ name: 'Appartements' }, { name: 'Bureaux et commerces' }] },
    ],
  },
  {
    name: 'Mode',
    children: [
      {
        name: 'Femme',
        children: [{ name: 'Pagnes et tissus' }, { name: 'Chaussures femme' }],
      },
      { name: 'Homme', children: [{ name: 'Boubous et tenues' }, { name: 'Chaussures homme' }] },
      { name: 'Enfants' },
    ],
  },
  {
    name: 'Téléphones',
    children: [
      { name: 'Smartphones', children: [{ name: 'Android' }, { name: 'iPhone' }] },
      { name: 'Accessoires téléphone' },
    ],
  },
  {
    name: 'Électronique',
    children: [
      {
        name: 'Ordinateurs',
        children: [{ name: 'Ordinateurs portables' }, { name: 'Ordinateurs de bureau' }],
      },
      { name: 'TV et son' },
    ],
  },
  {
    name: 'Maison',
    children: [{ name: 'Meubles' }, { name: 'Électroménager' }, { name: 'Jardin et bricolage' }],
  },
];

/**
 * Pairs of code and display name, whose order becomes the stored position. Each country code used
 * in TOWNS should appear here, as insertListings copies the town's code without checking it
 * against this list.
 */
export const COUNTRIES: [string, string][] = [
  ['BF', 'Burkina Faso'],
  ['BJ', 'Bénin'],
  ['CI', "Côte d'Ivoire"],
  ['GH', 'Ghana'],
  ['ML', 'Mali'],
  ['NE', 'Niger'],
  ['SN', 'Sénégal'],
  ['TG', 'Togo'],
  ['FR', 'France'],
];

/**
 * A place where a listing can be located. Area, city and coordinates are copied into the listing's
 * own row, so no towns table refers back to this.
 */
export interface TownSeed {
  city: string;
  /**
   * A two-letter code as in COUNTRIES, unlike the country of UserSeed, which is a full name.
   */
  country: string;
  area: string;
  lat: number;
  /**
   * Decimal degrees, negative west of Greenwich, which is the case for most of these towns. The
   * stored value is shifted slightly for each listing.
   */
  lng: number;
}

/**
 * Each row is equally likely, so repeating a city raises its share: Ouagadougou has two rows of
 * 18, and Burkina Faso ten. A draw of 0.6 gives index 10, which is Abidjan. Adding, removing or
 * moving a row therefore changes the towns of existing listings, even with the same seed.
 */
export const TOWNS: TownSeed[] = [
  { city: 'Ouagadougou', country: 'BF', area: 'Ouaga 2000', lat: 12.3714, lng: -1.5197 },
  { city: 'Ouagadougou', country: 'BF', area: 'Gounghin', lat: 12.3656, lng: -1.5473 },
  { city: 'Bobo-Dioulasso', country: 'BF', area: 'Koko', lat: 11.1771, lng: -4.2979 },
  { city: 'Koudougou', country: 'BF', area: 'Secteur 1', lat: 12.2526, lng: -2.3627 },
  { city: 'Banfora', country: 'BF', area: 'Centre', lat: 10.6333, lng: -4.7667 },
  { city: 'Ouahigouya', country: 'BF', area: 'Secteur 5', lat: 13.5828, lng: -2.4216 },
  { city: 'Kaya', country: 'BF', area: 'Centre', lat: 13.0917, lng: -1.0844 },
  { city: "Fada N'Gourma", country: 'BF', area: 'Centre', lat: 12.0616, lng: 0.3584 },
  { city: 'Tenkodogo', country: 'BF', area: 'Centre', lat: 11.78, lng: -0.3697 },
  { city: 'Dédougou', country: 'BF', area: 'Centre', lat: 12.4634, lng: -3.4608 },
  { city: 'Abidjan', country: 'CI', area: 'Cocody', lat: 5.3599, lng: -3.9866 },
  { city: 'Bouaké', country: 'CI', area: 'Centre', lat: 7.6906, lng: -5.0391 },
  { city: 'Bamako', country: 'ML', area: 'Hamdallaye', lat: 12.6392, lng: -8.0029 },
  { city: 'Niamey', country: 'NE', area: 'Plateau', lat: 13.5116, lng: 2.1254 },
  { city: 'Lomé', country: 'TG', area: 'Bè', lat: 6.1319, lng: 1.2228 },
  { city: 'Cotonou', country: 'BJ', area: 'Cadjèhoun', lat: 6.3703, lng: 2.3912 },
  { city: 'Accra', country: 'GH', area: 'Osu', lat: 5.6037, lng: -0.187 },
  { city: 'Dakar', country: 'SN', area: 'Plateau', lat: 14.6928, lng: -17.4467 },
];

/**
 * One demo account. It has no id of its own, because the id is its place in USERS.
 */
export interface UserSeed {
  name: string;
  email: string;
  username: string;
  phone: string;
  city: string;
  /**
   * The country's full name as shown to people, not the code used for towns and listings.
   */
  country: string;
  profileType: 'simple' | 'owner';
  /**
   * Stored separately from the profile type, and nothing here ties the two together. The seeded
   * accounts pair 'owner' with 'approved' or 'pending', and 'simple' with 'none'.
   */
  ownerStatus: 'none' | 'pending' | 'approved';
}

/**
 * Shared by all the seeded accounts. The users table receives only hashes of it, so a new value
 * takes effect only after the database is seeded again.
 */
export const DEMO_PASSWORD = 'virevoz123';

/**
 * The position gives the user id, starting at 1, and other seed code uses those numbers directly:
 * listings belong to users 1 to 4, orders to 1 and 2, and bids to 2 and 3. The fifth account owns
 * no listing, which leaves an empty profile to test with. Add new accounts at the end; reordering
 * would hand listings, orders and auction wins to someone else.
 */
export const USERS: UserSeed[] = [
  {
    name: 'Aminata Ouédraogo',
    email: 'aminata@virevoz.test',
    username: 'aminata',
    phone: '+226 70112233',
    city: 'Ouagadougou',
    country: 'Burkina Faso',
    profileType: 'owner',
    ownerStatus: 'approved',
  },
  {
    name: 'Issouf Sawadogo',
    email: 'issouf@virevoz.test',
    username: 'issouf_s',
    phone: '+226 76445566',
    city: 'Bobo-Dioulasso',
    country: 'Burkina Faso',
    profileType: 'owner',
    ownerStatus: 'pending',
  },
  {
    name: 'Mariam Traoré',
    email: 'mariam@virevoz.test',
    username: 'mariam',
    phone: '+226 65778899',
    city: 'Koudougou',
    country: 'Burkina Faso',
    profileType: 'simple',
    ownerStatus: 'none',
  },
  {
    name: 'Koffi Mensah',
    email: 'koffi@virevoz.test',
    username: 'koffi',
    phone: '+226 71234567',
    city: 'Lomé',
    country: 'Togo',
    profileType: 'simple',
    ownerStatus: 'none',
  },
  {
    name: 'Fatou Diallo',
    email: 'fatou@virevoz.test',
    username: 'fatou_d',
    phone: '+226 78901234',
    city: 'Dakar',
    country: 'Sénégal',
    profileType: 'simple',
    ownerStatus: 'none',
  },
];

/** [category, title, price in XOF or null] */
export const LISTING_TEMPLATES: [string, string, number | null][] = [
  ['Berlines', 'Toyota Corolla 2012 climatisée', 4_500_000],
  ['Berlines', 'Peugeot 406 essence, papiers à jour', 2_300_000],
  ['Berlines', 'Hyundai Elantra 2015 automatique', 6_200_000],
  ['4x4 et SUV', 'Toyota RAV4 2010 4x4', 7_800_000],
  ['4x4 et SUV', 'Mitsubishi Pajero diesel', 9_500_000],
  ['Utilitaires', 'Camion Mercedes 10 tonnes', 18_000_000],
  ['Utilitaires', 'Minibus Toyota Hiace 18 places', 12_500_000],
  ['Motos', 'Moto Yamaha Crypton 110', 650_000],
  ['Motos', 'Moto Sanili neuve', 475_000],
  ['Scooters', 'Scooter Honda Dio', 380_000],
  ['Pièces détachées', 'Pneus Michelin 205/55 R16 (lot de 4)', 180_000],
  ['Pièces détachées', 'Batterie 12V 70Ah neuve', 65_000],
  ['Maisons', 'Villa 4 pièces à Ouaga 2000', 85_000_000],
  ['Maisons', 'Maison 3 chambres avec cour', 32_000_000],
  ['Terrains', 'Terrain de 300 m² viabilisé', 9_000_000],
  ['Terrains', 'Parcelle avec titre foncier', 15_000_000],
  ['Appartements', 'Appartement meublé 2 pièces', 150_000],
  ['Appartements', 'Studio climatisé centre-ville', 75_000],
  ['Bureaux et commerces', 'Boutique à louer au grand marché', 120_000],
  ['Pagnes et tissus', 'Pagnes Faso Dan Fani tissés main', 12_000],
  ['Pagnes et tissus', 'Wax hollandais 6 yards', 18_500],
  ['Chaussures femme', 'Sandales en cuir tressé', 8_000],
  ['Boubous et tenues', 'Grand boubou brodé en bazin riche', 45_000],
  ['Boubous et tenues', 'Chemise en Faso Dan Fani', 15_000],
  ['Chaussures homme', 'Babouches en cuir de Kaya', 10_000],
  ['Enfants', 'Tenues scolaires taille 8 ans', 6_500],
  ['Android', 'Samsung Galaxy A54 128 Go', 195_000],
  ['Android', 'Tecno Camon 20 comme neuf', 110_000],
  ['Android', 'Infinix Hot 30 double SIM', 85_000],
  ['iPhone', 'iPhone 13 128 Go débloqué', 390_000],
  ['iPhone', 'iPhone 11 avec boîte', 230_000],
  ['Accessoires téléphone', 'Batterie externe 20 000 mAh', 12_500],
  ['Accessoires téléphone', 'Écouteurs Bluetooth', 9_000],
  ['Ordinateurs portables', 'HP EliteBook i5 8 Go de RAM', 210_000],
  ['Ordinateurs portables', 'MacBook Air M1', 520_000],
  ['Ordinateurs de bureau', 'PC de bureau Dell avec écran', 160_000],
  ['TV et son', 'Téléviseur LG 43 pouces', 175_000],
  ['TV et son', 'Enceinte JBL Charge 5', 95_000],
  ['Meubles', 'Salon 7 places en tissu', 350_000],
  ['Meubles', 'Lit 2 places avec matelas', 140_000],
  ['Électroménager', 'Réfrigérateur Hisense 200 L', 165_000],
  ['Électroménager', 'Climatiseur split 1,5 CV', 230_000],
  ['Électroménager', 'Ventilateur sur pied', 17_500],
  ['Jardin et bricolage', 'Groupe électrogène 5 kVA', 420_000],
  ['Jardin et bricolage', "Motopompe d'irrigation", 150_000],
];

/**
 * Written without a final full stop, because description adds one. A change in the number of
 * entries changes which phrase an existing draw selects.
 */
export const CONDITIONS = [
  'Très bon état',
  'État neuf, jamais servi',
  'Bon état général',
  'Quelques traces d’usage',
  'Révisé récemment',
];
/**
 * These carry their own full stop, as description appends them last and adds nothing after them.
 */
export const CLOSINGS = [
  'Prix à débattre.',
  'Pas sérieux s’abstenir.',
  'Livraison possible en ville.',
  'Paiement par portefeuille mobile accepté.',
  'Visite sur rendez-vous.',
];
/**
 * Suffixes for repeated templates, chosen by the listing's index and not by chance. They apply
 * from index 45 on, so the first one used is "urgent", followed by "bonne affaire".
 */
export const VARIANTS = ['occasion', 'urgent', 'bonne affaire', 'négociable'];

/**
 * Stored unchanged as the 'termsOfService' page. It mixes headings, a list, a line break and bold
 * text with both named and numeric entities, so a client that turns it into plain text has to
 * handle tags and decode entities such as &nbsp; and &#39;. As this is a template literal, a
 * backtick or a dollar sign followed by a brace would need escaping.
 */
export const TERMS_HTML = `<h2>Conditions de publication</h2>
<p>En publiant une annonce sur Virevoz, vous certifiez être le propriétaire du bien ou être autorisé à le vendre.</p>
<p>Sont interdits&nbsp;:</p>
<ul>
<li>les objets volés, contrefaits ou dangereux&nbsp;;</li>
<li>les annonces trompeuses ou sans rapport avec la catégorie choisie&nbsp;;</li>
<li>les photos qui ne montrent pas l&#39;objet vendu.</li>
</ul>
<p>Les prix s&apos;entendent en francs CFA sauf mention contraire.<br>Les annonces «&nbsp;premium&nbsp;» sont mises en avant sur la page d&#39;accueil.</p>
<div>Pour toute question, écrivez à <b>support@virevoz.test</b> &amp; nous vous répondrons sous 48&nbsp;h.</div>
<p>Le vendeur s&#39;engage à décrire l&#39;objet &quot;tel qu&#39;il est&quot;.</p>`;
