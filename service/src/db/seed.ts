/*
 * Fills the database with related demo rows inside one transaction, then writes the matching photo
 * files. Regions and users come first, because routes, pins and schedules look up their ids in
 * maps built from them. Each route then brings its pins, and each pin its visits, notes and
 * photos. One random sequence and one minute counter run through the whole fill, so the order of
 * the steps shapes the data. The account list is separate from the fill and reads the same people,
 * so it can be shown without touching the database.
 */
import { type Kysely, sql } from 'kysely';
import { parseDateText } from '../lib/dates';
import { encodeTiledJpeg, type Rgb } from '../lib/jpeg';
import { newPhotoFileName } from '../lib/photo_links';
import type { PasswordHasher } from '../lib/passwords';
import type { PhotoStore } from '../lib/photo_store';
import { DEMO_PEOPLE, DEMO_REGIONS, DEMO_ROUTES, IMPORTANT_NOTES, PIN_NOTES, VISIT_NOTES } from './demo_data';
import { seedId } from './ids';
import { regionNameKey } from './keys';
import type { Database } from './schema';

/**
 * Applies only when demoAccounts gets no password. seedDemo hashes the one in its options, so a
 * caller has to give both the same value for the listed accounts to work.
 */
export const DEFAULT_DEMO_PASSWORD = 'fieldry-demo';

export interface DemoAccount {
  email: string;
  password: string;
  /** Role level: 1 worker, 2 administrator, 3 super administrator. */
  level: 1 | 2 | 3;
  firstName: string;
  lastName: string;
}

/** The three accounts, one per role, that the README and `npm start` name. */
export function demoAccounts(password = DEFAULT_DEMO_PASSWORD): DemoAccount[] {
  // Each key must exist in DEMO_PEOPLE: the lookup is asserted, and a missing one would throw when
  // its email is read.
  return ['super', 'admin', 'worker'].map((key) => {
    const person = DEMO_PEOPLE.find((p) => p.key === key)!;
    return {
      email: person.email,
      password,
      level: person.level,
      firstName: person.firstName,
      lastName: person.lastName,
    };
  });
}

export interface SeedOptions {
  passwords: PasswordHasher;
  demoPassword: string;
  /** Where the demo photos go. */
  photos: PhotoStore;
  /** The database is PostgreSQL, which several instances may be seeding at once. */
  postgres?: boolean;
  /** The seed spreads visits over the year of this moment, up to it. */
  now?: Date;
}

/** A small deterministic generator (mulberry32), so that every seed is the same. */
function random(seed: number): (n: number) => number {
  // The state lives in this closure, kept to 32 unsigned bits, so each call moves on the sequence
  // for all later callers.
  let a = seed >>> 0;
  return (n: number) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Scales the 32-bit result to a whole number from 0 to n - 1: rand(6) gives 0 to 5.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

const PALETTE: Rgb[] = [
  [196, 64, 52],
  [230, 170, 60],
  [70, 130, 180],
  [90, 150, 90],
  [150, 110, 170],
  [120, 120, 120],
];

/** A little picture: sky, a building in the palette colour, ground. */
function demoPhoto(variant: number): Buffer {
  const color = PALETTE[variant % PALETTE.length];
  // 8 by 6 tiles of 8 pixels make a picture of 64 by 48.
  return encodeTiledJpeg(8, 6, (x, y) => {
    if (y >= 5) return [70, 110, 60];
    // The building is four tiles wide and starts at column 1, 2 or 3. Variant 5 starts at 3 and
    // ends at column 6, so sky remains on both sides of the eight columns.
    const left = 1 + (variant % 3);
    if (x >= left && x < left + 4 && y >= 2) return (x + y) % 2 === 0 ? color : [240, 235, 220];
    return [150 + y * 15, 190 + y * 10, 235];
  });
}

// The key of the advisory lock the seed holds on PostgreSQL (any fixed number of this service's own).
const SEED_LOCK = 4_711_021_553;

/**
 * Fills an empty database with the demo company. Does nothing when any user
 * exists. Everything is derived from fixed data and a fixed random sequence,
 * so two seeds in the same year give the same records and ids.
 */
export async function seedDemo(db: Kysely<Database>, options: SeedOptions): Promise<boolean> {
  // Spares the password hashing on a database already in use. The same check inside the
  // transaction is the one that decides.
  const existing = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (existing) return false;

  const now = options.now ?? new Date();
  const year = now.getFullYear();
  const currentMonth = now.getMonth() + 1;
  // Every draw below comes from this one sequence. Adding, removing or moving a call changes all
  // the values drawn after it.
  const rand = random(20240917);
  // Minutes count from 07:00 UTC on 1 January, and Date.UTC carries any past 59 into the hours:
  // stamp(60) is 08:00.
  const stamp = (minutes: number) => new Date(Date.UTC(year, 0, 1, 7, minutes)).toISOString();
  // One hash serves all the accounts, and it is made before the transaction so that the lock is
  // not held meanwhile.
  const passwordHash = await options.passwords.hash(options.demoPassword);
  const photos: { file: string; variant: number }[] = [];

  let seeded = true;
  await db.transaction().execute(async (trx) => {
    // Instances starting together on an empty database take turns: the later one finds it seeded.
    if (options.postgres) await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
    if (await trx.selectFrom('users').select('id').limit(1).executeTakeFirst()) {
      seeded = false;
      return;
    }
    const regionIds = new Map<string, string>();
    for (const [i, name] of DEMO_REGIONS.entries()) {
      const id = seedId(`region:${name}`);
      regionIds.set(name, id);
      await trx
        .insertInto('regions')
        .values({ id, name, name_key: regionNameKey(name), created_at: stamp(i) })
        .execute();
    }

    const userIds = new Map<string, string>();
    for (const [i, person] of DEMO_PEOPLE.entries()) {
      const id = seedId(`user:${person.key}`);
      userIds.set(person.key, id);
      await trx
        .insertInto('users')
        .values({
          id,
          email: person.email,
          first_name: person.firstName,
          last_name: person.lastName,
          password_hash: passwordHash,
          role_level: person.level,
          region_id: regionIds.get(person.region) ?? null,
          created_at: stamp(10 + i),
          updated_at: stamp(10 + i),
        })
        .execute();
    }
    const superId = userIds.get('super')!;

    // Starts after the stamps of the regions (from 0) and people (from 10), and rises through
    // routes, pins, notes, photos and schedules.
    let minute = 60;
    for (const route of DEMO_ROUTES) {
      const routeId = seedId(`route:${route.key}`);
      await trx
        .insertInto('routes')
        .values({
          id: routeId,
          name: route.name,
          route_type: route.type,
          region_id: regionIds.get(route.region)!,
          created_by: superId,
          created_at: stamp(minute++),
        })
        .execute();
      for (const worker of route.workers) {
        // The minute is read without being advanced, so all workers of a route share one time, a
        // minute after the route's own.
        await trx
          .insertInto('route_workers')
          .values({ route_id: routeId, user_id: userIds.get(worker)!, assigned_at: stamp(minute) })
          .execute();
      }

      for (const [position, site] of route.pins.entries()) {
        const pinId = seedId(`pin:${route.key}:${position}`);
        const createdAt = stamp(minute++);
        // A route needs at least one worker: with an empty list the picks below would give
        // undefined as author.
        const authors = route.workers.map((w) => userIds.get(w)!);
        const construction = route.type === 'construction';
        // At most 6, so that the finish month, up to five later, is 11 at the latest.
        const startMonth = 1 + rand(6);

        const visits = Array.from({ length: 2 + rand(5) }, (_, v) => {
          const month = 1 + rand(currentMonth);
          // Day 28 exists in every month, and the current month stops at today. On 5 March,
          // January and February offer days 1 to 28 and March 1 to 5.
          const maxDay = month === currentMonth ? now.getDate() : 28;
          // Draws of 4, 1 and 30 give day 05 at 09:30; hours run from 08 to 16.
          const date = `${year}-${pad(month)}-${pad(1 + rand(maxDay))}T${pad(8 + rand(9))}:${pad(rand(60))}:00.000`;
          return {
            id: seedId(`visit:${pinId}:${v}`),
            pin_id: pinId,
            author_id: authors[rand(authors.length)],
            date,
            sort_date: parseDateText(date)!.sortKey,
            note: VISIT_NOTES[rand(VISIT_NOTES.length)],
            new_members: rand(6),
            created_at: `${date}Z`,
          };
        });
        // The texts have a fixed width, so sorting them as strings sorts them by time. The map
        // makes a new array, leaving the visits in their drawn order.
        const lastVisited =
          visits
            .map((v) => v.date)
            .sort()
            .at(-1) ?? null;

        // The fields draw in the order written: one draw for potential, then for construction pins
        // four for branches, one for the phase and one for the finish month. Reordering them
        // changes the seeded data.
        await trx
          .insertInto('pins')
          .values({
            id: pinId,
            route_id: routeId,
            position,
            name: site.name,
            address: site.address,
            city: site.city,
            postal_code: site.postalCode,
            company: site.company,
            latitude: site.at[0],
            longitude: site.at[1],
            potential: ['low', 'medium', 'high'][rand(3)],
            branches: JSON.stringify(construction ? ['MG', 'S', 'H', 'E'].filter(() => rand(2) === 1) : []),
            construction_phase: construction ? ['A', 'B', 'G'][rand(3)] : null,
            start_date: construction ? `${year}-${pad(startMonth)}-01T07:00:00.000` : null,
            finish_date: construction ? `${year + 1}-${pad(startMonth + rand(6))}-28T17:00:00.000` : null,
            created_by: superId,
            created_at: createdAt,
            last_updated: lastVisited ? `${lastVisited}Z` : createdAt,
            last_visited: lastVisited,
          })
          .execute();
        for (const visit of visits) await trx.insertInto('visits').values(visit).execute();

        // Drawn once, before the loop: in the loop's condition it would be drawn again on each
        // pass.
        const noteCount = rand(3);
        for (let n = 0; n < noteCount; n++) {
          await trx
            .insertInto('notes')
            .values({
              id: seedId(`note:${pinId}:${n}`),
              pin_id: pinId,
              author_id: authors[rand(authors.length)],
              text: PIN_NOTES[rand(PIN_NOTES.length)],
              created_at: stamp(minute++),
            })
            .execute();
        }

        // A draw of 1 takes a second draw to pick the text, a 0 takes none. The row is written
        // either way, one per pin.
        const important = rand(2) === 1 ? IMPORTANT_NOTES[rand(IMPORTANT_NOTES.length)] : '';
        await trx
          .insertInto('important_notes')
          .values({
            id: seedId(`important:${pinId}`),
            pin_id: pinId,
            author_id: important ? authors[0] : superId,
            text: important,
            major: important ? 1 : 0,
            updated_at: createdAt,
          })
          .execute();

        if (position < 2) {
          const imageId = seedId(`image:${pinId}`);
          // Random per install: a seeded photo's address must not be known in advance.
          const file = newPhotoFileName();
          const variant = rand(PALETTE.length);
          // Only the variant is kept. demoPhoto gives the same bytes for the same variant, so the
          // size stored below matches the file written later.
          photos.push({ file, variant });
          await trx
            .insertInto('images')
            .values({
              id: imageId,
              pin_id: pinId,
              author_id: authors[0],
              file_name: file,
              media_type: 'image/jpeg',
              size: demoPhoto(variant).length,
              created_at: stamp(minute++),
            })
            .execute();
        }
      }
    }

    const titles = ['Team meeting', 'Route planning', 'Customer day', 'Product training', 'Trade fair visit'];
    for (const person of DEMO_PEOPLE) {
      const userId = userIds.get(person.key)!;
      for (let s = 0; s < 3; s++) {
        // The third entry falls in the next month, held at 12 so that in December it stays within
        // the year.
        const month = Math.min(12, currentMonth + (s === 2 ? 1 : 0));
        // Days 2 to 27, valid in any month.
        const day = 2 + rand(26);
        // Drawn for the all-day entry too, though unused there. Otherwise 8 gives 08:00 to 09:30,
        // and 15, the highest, ends at 16:30.
        const hour = 8 + rand(8);
        const allDay = s === 1;
        await trx
          .insertInto('schedules')
          .values({
            id: seedId(`schedule:${person.key}:${s}`),
            user_id: userId,
            title: titles[rand(titles.length)],
            start_date: `${year}-${pad(month)}-${pad(day)}T${pad(allDay ? 0 : hour)}:00:00.000`,
            end_date: `${year}-${pad(month)}-${pad(day)}T${pad(allDay ? 23 : hour + 1)}:${allDay ? '59' : '30'}:00.000`,
            all_day: allDay ? 1 : 0,
            notes: allDay ? 'Whole team' : 'Bring the tablet',
            created_by: s === 0 ? userId : superId,
            created_at: stamp(minute++),
          })
          .execute();
      }
    }
  });
  // Another instance filled the database first, so there are no photos to store.
  if (!seeded) return false;

  // Files are written only once the rows are committed, so a seed that is rolled back leaves none
  // behind.
  for (const photo of photos) await options.photos.put(photo.file, demoPhoto(photo.variant));
  return true;
}
