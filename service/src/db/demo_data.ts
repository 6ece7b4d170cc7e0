/*
 * Supplies the constant records of a demo data set: regions, people, routes with their pins, and
 * sample note texts. It holds only data and one small helper, and touches no database. The records
 * are tied together by plain strings: people and routes name a region by its text, routes list
 * people by key, and pins sit nested inside their route. The compiler does not check these ties.
 * The schema's foreign keys set the order for storing them: regions first, then users and routes,
 * then pins and the assignments of people to routes.
 */
import type { RouteType } from './schema';

// The demo company: a Swiss field-sales team. Places are real sites with
// approximate coordinates [latitude, longitude].

export interface DemoPin {
  /**
   * A pin has no key here, unlike routes and people, so it can be told apart only by its route
   * together with its name or place in the list. The pins table also requires values this shape
   * lacks, such as position, potential and branches; code that stores a pin has to supply them.
   */
  name: string;
  /**
   * Street and house number only; postal code and city are separate fields, as they are separate
   * columns in the pins table.
   */
  address: string;
  /**
   * Kept as text, like the postal_code column, since it is a label and not a quantity.
   */
  postalCode: string;
  /**
   * The town of the address, which need not equal the region of the route: a Zürich route has pins
   * in Schlieren and Spreitenbach, and a Basel route has one in Pratteln.
   */
  city: string;
  /**
   * Not unique: the same company appears on several pins, even across regions, so it cannot
   * identify one.
   */
  company: string;
  /**
   * Latitude first, then longitude. Both are plain numbers, so a swapped pair still compiles and
   * puts the pin in another part of the world.
   */
  at: readonly [number, number];
}

/**
 * A route owns its pins, which are written inline, but only refers to its region and workers. A
 * rename of a region or of a person's key must therefore be repeated in every route that uses it.
 */
export interface DemoRoute {
  /**
   * Must be distinct among the routes, so that a label or id derived from it names one route only.
   */
  key: string;
  name: string;
  /**
   * The one field of a route whose allowed values the compiler checks against the schema; a
   * misspelt type fails to build, while a misspelt region or worker does not.
   */
  type: RouteType;
  /**
   * Has to match an entry of DEMO_REGIONS letter for letter, including accents. A route cannot be
   * stored without a region, because routes.region_id is NOT NULL.
   */
  region: string;
  /**
   * Keys from DEMO_PEOPLE, not e-mail addresses or ids. List a key once per route: route_workers
   * has the pair of route and user as its primary key, so a repeated pair would be rejected.
   */
  workers: string[];
  /**
   * Array order is the only order given for the pins; the pins table keeps such an order in its
   * position column.
   */
  pins: DemoPin[];
}

/**
 * Carries no password, although users.password_hash is NOT NULL, so code that stores a person must
 * provide the hash from elsewhere.
 */
export interface DemoPerson {
  /**
   * The handle used in DemoRoute.workers. It is independent of the e-mail: 'admin-romandie' has an
   * address that does not contain the key.
   */
  key: string;
  /**
   * Must differ for each person, because users has a unique index on email. The .test ending is
   * reserved for testing, so these addresses cannot belong to real mailboxes.
   */
  email: string;
  firstName: string;
  lastName: string;
  /**
   * A number like the role_level column. The union type stops any value other than 1, 2 or 3 at
   * compile time.
   */
  level: 1 | 2 | 3;
  /**
   * The person's home region, again by exact name. It does not limit the routes they work on:
   * 'worker' belongs to Zürich but is also assigned to 'bern-construction'.
   */
  region: string;
}

/**
 * Names must stay distinct even when case is ignored, since regions are unique by regionNameKey:
 * 'Bern' and 'BERN' would both give 'bern'. The const assertion makes the list read-only, but the
 * region fields elsewhere are typed as string, so it does not restrict them.
 */
export const DEMO_REGIONS = ['Zürich', 'Bern', 'Basel', 'Genève'] as const;

/**
 * One person has level 3, two have level 2 and seven have level 1. Before removing an entry or
 * changing its key, search the workers lists below. Every level 1 person is on at least one route,
 * while 'admin-romandie' is on none, which gives a case of a user without assignments.
 */
export const DEMO_PEOPLE: DemoPerson[] = [
  {
    key: 'super',
    email: 'super@fieldry.test',
    firstName: 'Sandra',
    lastName: 'Meier',
    level: 3,
    region: 'Zürich',
  },
  {
    key: 'admin',
    email: 'admin@fieldry.test',
    firstName: 'Andreas',
    lastName: 'Keller',
    level: 2,
    region: 'Zürich',
  },
  {
    key: 'worker',
    email: 'worker@fieldry.test',
    firstName: 'Lukas',
    lastName: 'Brunner',
    level: 1,
    region: 'Zürich',
  },
  {
    key: 'admin-romandie',
    email: 'claire.dubois@fieldry.test',
    firstName: 'Claire',
    lastName: 'Dubois',
    level: 2,
    region: 'Genève',
  },
  {
    key: 'nina',
    email: 'nina.schmid@fieldry.test',
    firstName: 'Nina',
    lastName: 'Schmid',
    level: 1,
    region: 'Zürich',
  },
  {
    key: 'reto',
    email: 'reto.baumann@fieldry.test',
    firstName: 'Reto',
    lastName: 'Baumann',
    level: 1,
    region: 'Bern',
  },
  {
    key: 'elena',
    email: 'elena.bianchi@fieldry.test',
    firstName: 'Elena',
    lastName: 'Bianchi',
    level: 1,
    region: 'Bern',
  },
  {
    key: 'marco',
    email: 'marco.frei@fieldry.test',
    firstName: 'Marco',
    lastName: 'Frei',
    level: 1,
    region: 'Basel',
  },
  {
    key: 'julie',
    email: 'julie.favre@fieldry.test',
    firstName: 'Julie',
    lastName: 'Favre',
    level: 1,
    region: 'Genève',
  },
  {
    key: 'luca',
    email: 'luca.rossi@fieldry.test',
    firstName: 'Luca',
    lastName: 'Rossi',
    level: 1,
    region: 'Genève',
  },
];

/**
 * Packs the two trailing numbers into the at pair, so that ..., 47.3745, 8.5363 becomes at:
 * [47.3745, 8.5363]. Arguments are matched by position alone, and five of them are strings, so a
 * wrong order compiles. In this data latitudes lie between 46 and 48 and longitudes between 6 and
 * 9, which makes a swap easy to spot. It must stay above DEMO_ROUTES, whose initializer calls it
 * while the module loads; below it, the call would throw a ReferenceError.
 */
const pin = (
  name: string,
  address: string,
  postalCode: string,
  city: string,
  company: string,
  lat: number,
  lng: number,
): DemoPin => ({ name, address, postalCode, city, company, at: [lat, lng] });

/**
 * Each region has at least one store, one construction and one industry route; Zürich has two of
 * each. Routes have three to five pins and one to three workers. Workers are not all level 1:
 * 'admin' and 'super' each appear on one route, so code reading these lists cannot assume a level.
 */
export const DEMO_ROUTES: DemoRoute[] = [
  {
    key: 'zurich-stores',
    name: 'Zürich City Stores',
    type: 'store',
    region: 'Zürich',
    workers: ['worker', 'nina'],
    pins: [
      pin('Jelmoli', 'Seidengasse 1', '8001', 'Zürich', 'Jelmoli AG', 47.3745, 8.5363),
      pin('Manor Bahnhofstrasse', 'Bahnhofstrasse 75', '8001', 'Zürich', 'Manor AG', 47.3757, 8.5383),
      pin('Globus Zürich', 'Schweizergasse 11', '8001', 'Zürich', 'Magazine zum Globus AG', 47.3763, 8.5376),
      pin(
        'Coop City St. Annahof',
        'Bahnhofstrasse 57',
        '8001',
        'Zürich',
        'Coop Genossenschaft',
        47.3729,
        8.5387,
      ),
      pin('Sihlcity', 'Kalanderplatz 1', '8045', 'Zürich', 'Sihlcity AG', 47.3585, 8.5233),
    ],
  },
  {
    key: 'zurich-construction',
    name: 'Zürich Construction Sites',
    type: 'construction',
    region: 'Zürich',
    workers: ['worker'],
    pins: [
      pin('Hardturm-Areal', 'Hardturmstrasse 281', '8005', 'Zürich', 'HRS Real Estate AG', 47.3932, 8.5047),
      pin('Europaallee Baufeld H', 'Lagerstrasse 1', '8004', 'Zürich', 'SBB Immobilien', 47.3779, 8.5322),
      pin('Kinderspital Lengg', 'Lenggstrasse 30', '8008', 'Zürich', 'Kinderspital Zürich', 47.3528, 8.5752),
      pin('Koch-Areal', 'Rautistrasse 2', '8047', 'Zürich', 'Stadt Zürich', 47.3837, 8.4896),
    ],
  },
  {
    key: 'limmattal-industry',
    name: 'Limmattal Industry',
    type: 'industry',
    region: 'Zürich',
    workers: ['worker', 'nina', 'admin'],
    pins: [
      pin('Wagi-Areal', 'Wagistrasse 2', '8952', 'Schlieren', 'Halter AG', 47.3994, 8.4478),
      pin(
        'Silbern Gewerbezone',
        'Silbernstrasse 10',
        '8953',
        'Dietikon',
        'Limmat Logistik AG',
        47.4083,
        8.4172,
      ),
      pin(
        'Spreitenbach Industrie',
        'Industriestrasse 10',
        '8957',
        'Spreitenbach',
        'Spreitenbach Metallbau AG',
        47.4212,
        8.3694,
      ),
      pin(
        'Werkhof Altstetten',
        'Hohlstrasse 400',
        '8048',
        'Zürich',
        'ERZ Entsorgung + Recycling',
        47.3876,
        8.4872,
      ),
      pin(
        'Bahnhof Dietikon Werkstatt',
        'Zürcherstrasse 50',
        '8953',
        'Dietikon',
        'Limmattalbahn AG',
        47.4044,
        8.4005,
      ),
    ],
  },
  {
    key: 'winterthur-industry',
    name: 'Winterthur Industry',
    type: 'industry',
    region: 'Zürich',
    workers: ['nina'],
    pins: [
      pin('Sulzer-Areal', 'Zürcherstrasse 14', '8400', 'Winterthur', 'Sulzer AG', 47.4983, 8.7197),
      pin('Rieter Werk', 'Klosterstrasse 20', '8406', 'Winterthur', 'Rieter AG', 47.4958, 8.7148),
      pin('Lagerplatz', 'Lagerplatz 6', '8400', 'Winterthur', 'Stiftung Abendrot', 47.4994, 8.7205),
      pin('Grüze Gewerbe', 'Industriestrasse 26', '8404', 'Winterthur', 'Grüze Logistik AG', 47.5006, 8.7543),
    ],
  },
  {
    key: 'winterthur-stores',
    name: 'Winterthur Stores',
    type: 'store',
    region: 'Zürich',
    workers: ['nina', 'worker'],
    pins: [
      pin('Manor Winterthur', 'Marktgasse 78', '8400', 'Winterthur', 'Manor AG', 47.4997, 8.7265),
      pin(
        'Rosenberg Center',
        'Schaffhauserstrasse 152',
        '8400',
        'Winterthur',
        'Einkaufszentrum Rosenberg AG',
        47.5157,
        8.7238,
      ),
      pin('Coop Grüze', 'Grüzefeldstrasse 41', '8404', 'Winterthur', 'Coop Genossenschaft', 47.4985, 8.7512),
    ],
  },
  {
    key: 'oerlikon-construction',
    name: 'Zürich Nord Construction',
    type: 'construction',
    region: 'Zürich',
    workers: ['nina', 'super'],
    pins: [
      pin('Andreasturm', 'Andreasstrasse 5', '8050', 'Zürich', 'SBB Immobilien', 47.4115, 8.5436),
      pin('Leutschenbach Schulhaus', 'Saatlenfussweg 3', '8050', 'Zürich', 'Stadt Zürich', 47.4148, 8.5563),
      pin(
        'Glattpark Baufeld',
        'Boulevard Lilienthal 10',
        '8152',
        'Opfikon',
        'Implenia Schweiz AG',
        47.4238,
        8.5629,
      ),
    ],
  },
  {
    key: 'bern-stores',
    name: 'Bern Old Town Stores',
    type: 'store',
    region: 'Bern',
    workers: ['reto', 'elena'],
    pins: [
      pin('Loeb', 'Spitalgasse 47', '3011', 'Bern', 'Loeb AG', 46.9484, 7.4401),
      pin('Migros Marktgasse', 'Marktgasse 46', '3011', 'Bern', 'Migros Aare', 46.9482, 7.4437),
      pin('Westside', 'Riedbachstrasse 100', '3027', 'Bern', 'Westside Bern AG', 46.9434, 7.3764),
      pin('Coop Bahnhof Bern', 'Bahnhofplatz 10', '3011', 'Bern', 'Coop Genossenschaft', 46.9489, 7.4392),
    ],
  },
  {
    key: 'bern-construction',
    name: 'Bern Construction',
    type: 'construction',
    region: 'Bern',
    workers: ['reto', 'worker'],
    pins: [
      pin('Viererfeld', 'Engestrasse 50', '3012', 'Bern', 'Stadt Bern', 46.9624, 7.4331),
      pin('Inselspital Baufeld', 'Freiburgstrasse 18', '3010', 'Bern', 'Insel Gruppe AG', 46.9475, 7.424),
      pin('Bahnhof Bern RBS', 'Bahnhofplatz 1', '3011', 'Bern', 'RBS', 46.9487, 7.4387),
    ],
  },
  {
    key: 'thun-industry',
    name: 'Thun Industry',
    type: 'industry',
    region: 'Bern',
    workers: ['elena'],
    pins: [
      pin('Allmend Industriezone', 'Allmendstrasse 20', '3600', 'Thun', 'RUAG Land Systems', 46.7536, 7.6193),
      pin(
        'Glütschbach Gewerbe',
        'Glütschbachstrasse 2',
        '3661',
        'Uetendorf',
        'Uetendorf Holzbau AG',
        46.7741,
        7.5723,
      ),
      pin(
        'Steffisburg Werk',
        'Bernstrasse 200',
        '3613',
        'Steffisburg',
        'Steffisburg Maschinen AG',
        46.7793,
        7.6318,
      ),
    ],
  },
  {
    key: 'basel-stores',
    name: 'Basel Stores',
    type: 'store',
    region: 'Basel',
    workers: ['marco'],
    pins: [
      pin('Manor Basel', 'Greifengasse 22', '4058', 'Basel', 'Manor AG', 47.5603, 7.5911),
      pin('Globus Basel', 'Marktplatz 2', '4001', 'Basel', 'Magazine zum Globus AG', 47.5583, 7.5877),
      pin(
        'St. Jakob-Park',
        'St. Jakobs-Strasse 395',
        '4052',
        'Basel',
        'Genossenschaft Stadion St. Jakob-Park',
        47.5415,
        7.6202,
      ),
      pin('Stücki Park', 'Hochbergerstrasse 70', '4057', 'Basel', 'Stücki Park AG', 47.5761, 7.6014),
    ],
  },
  {
    key: 'basel-industry',
    name: 'Basel Rhine Industry',
    type: 'industry',
    region: 'Basel',
    workers: ['marco'],
    pins: [
      pin('Novartis Campus', 'Fabrikstrasse 2', '4056', 'Basel', 'Novartis AG', 47.5651, 7.5762),
      pin(
        'Roche Bau 1',
        'Grenzacherstrasse 124',
        '4058',
        'Basel',
        'F. Hoffmann-La Roche AG',
        47.5603,
        7.6064,
      ),
      pin(
        'Rheinhafen Kleinhüningen',
        'Westquaistrasse 2',
        '4057',
        'Basel',
        'Schweizerische Rheinhäfen',
        47.5862,
        7.5923,
      ),
      pin('Schweizerhalle', 'Rothausstrasse 61', '4133', 'Pratteln', 'Clariant AG', 47.5305, 7.6795),
      pin(
        'Dreispitz Lager',
        'Frankfurt-Strasse 36',
        '4142',
        'Münchenstein',
        'Christoph Merian Stiftung',
        47.5329,
        7.6058,
      ),
    ],
  },
  {
    key: 'basel-construction',
    name: 'Basel Construction',
    type: 'construction',
    region: 'Basel',
    workers: ['marco'],
    pins: [
      pin(
        'Lysbüchel Areal',
        'Lothringerstrasse 165',
        '4056',
        'Basel',
        'Immobilien Basel-Stadt',
        47.5724,
        7.5719,
      ),
      pin('Claraturm', 'Clarastrasse 57', '4058', 'Basel', 'Claraturm AG', 47.5641, 7.5964),
      pin('Wolf-Areal', 'Münchensteinerstrasse 270', '4053', 'Basel', 'SBB Immobilien', 47.5384, 7.6053),
    ],
  },
  {
    key: 'geneve-stores',
    name: 'Genève Stores',
    type: 'store',
    region: 'Genève',
    workers: ['julie', 'luca'],
    pins: [
      pin('Manor Genève', 'Rue de Cornavin 6', '1201', 'Genève', 'Manor SA', 46.2093, 6.1427),
      pin('Globus Genève', 'Rue du Rhône 48', '1204', 'Genève', 'Globus SA', 46.2034, 6.1469),
      pin('Balexert', 'Avenue Louis-Casaï 27', '1209', 'Genève', 'Centre Balexert SA', 46.2192, 6.1184),
      pin('La Praille', 'Route des Jeunes 10', '1227', 'Carouge', 'La Praille SA', 46.1862, 6.1313),
    ],
  },
  {
    key: 'geneve-construction',
    name: 'Genève Construction',
    type: 'construction',
    region: 'Genève',
    workers: ['julie'],
    pins: [
      pin(
        'Praille-Acacias-Vernets',
        'Route des Acacias 24',
        '1227',
        'Les Acacias',
        'Fondation PAV',
        46.1921,
        6.1362,
      ),
      pin(
        'Gare des Eaux-Vives',
        'Avenue de la Gare-des-Eaux-Vives 4',
        '1207',
        'Genève',
        'CFF Immobilier',
        46.2011,
        6.1668,
      ),
      pin(
        'HUG Gustave Julliard',
        'Rue Gabrielle-Perret-Gentil 4',
        '1205',
        'Genève',
        'Hôpitaux Universitaires de Genève',
        46.1934,
        6.1488,
      ),
      pin(
        'Quartier de l’Étang',
        'Chemin de l’Étang 60',
        '1219',
        'Vernier',
        'Implenia Suisse SA',
        46.2149,
        6.103,
      ),
    ],
  },
  {
    key: 'geneve-industry',
    name: 'Genève Industry',
    type: 'industry',
    region: 'Genève',
    workers: ['luca'],
    pins: [
      pin(
        'ZIPLO',
        'Chemin du Pont-du-Centenaire 109',
        '1228',
        'Plan-les-Ouates',
        'Fondation pour les terrains industriels',
        46.1672,
        6.1173,
      ),
      pin('ZIMEYSA', 'Rue de Veyrot 14', '1217', 'Meyrin', 'Meyrin Industrie SA', 46.2282, 6.0661),
      pin(
        'Satigny Zone industrielle',
        'Rue de la Bergère 7',
        '1242',
        'Satigny',
        'Firmenich SA',
        46.2154,
        6.0381,
      ),
    ],
  },
];

/**
 * The texts name no pin, person or date, so they can be reused freely: the visits table accepts
 * many rows for one pin and does not require distinct notes.
 */
export const VISIT_NOTES = [
  'Met the site manager, follow-up planned',
  'Delivered samples and price list',
  'Checked stock levels with the store team',
  'Presented the new product range',
  'Short visit, contact person absent',
  'Discussed the next order',
  'Took photos of the shelf placement',
  'Agreed on a demo day next month',
];

/**
 * General hints about a place, not tied to a visit. The notes table likewise allows several rows
 * for one pin.
 */
export const PIN_NOTES = [
  'Entrance for deliveries is at the back of the building',
  'Ask for the purchasing department at the reception',
  'Parking only in the visitor spaces',
  'Prefers visits before 10 o’clock',
  'New contact person since spring',
];

/**
 * Unlike visits and notes, important_notes has a unique index on pin_id, so a pin can hold one
 * such record at most; a second text for the same pin has to replace the first, not be inserted
 * beside it.
 */
export const IMPORTANT_NOTES = [
  'Safety shoes and helmet required on site',
  'Key account: coordinate every offer with the office',
  'Access only with a registered visitor badge',
  'Closed on Mondays',
];
