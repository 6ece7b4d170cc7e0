import { type Kysely, type Migration, sql } from 'kysely';

// This migration's own copies of what it uses, as they were when it was written.
interface Tables {
  regions: { id: string; name: string; name_key: string; created_at: string };
}

function foldedName(name: string): string {
  return name
    .normalize('NFC')
    .toUpperCase()
    .toLowerCase()
    .replace(/i\u0307/g, 'i')
    .normalize('NFC');
}

/**
 * Region names compared as people read them: the keys made anew with full case folding (ß and
 * SS, İ and i, ﬁ and FI). Regions that only now turn out to share a name are merged when the
 * later one holds nothing (no routes, no people): the same region twice. Otherwise they are
 * told through `warn` and kept apart, the later one numbered, as the earlier race repair did.
 */
export function regionNamesFolded(warn: (message: string) => void): Migration {
  return {
    async up(untyped: Kysely<unknown>) {
      const db = untyped as Kysely<Tables>;
      const regions = await db
        .selectFrom('regions')
        .select(['id', 'name'])
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      // Keys move from the old rule to the new one: clear them first, so that no region's old
      // key stands in the way of another's new one.
      await db
        .updateTable('regions')
        .set({ name_key: sql<string>`id` })
        .execute();
      const taken = new Map<string, { id: string; name: string }>();
      for (const region of regions) {
        const key = foldedName(region.name);
        const earlier = taken.get(key);
        if (!earlier) {
          taken.set(key, region);
          await db.updateTable('regions').set({ name_key: key }).where('id', '=', region.id).execute();
          continue;
        }
        const { rows } = await sql<{ n: number | string }>`
          SELECT (SELECT COUNT(*) FROM routes WHERE region_id = ${region.id})
               + (SELECT COUNT(*) FROM users WHERE region_id = ${region.id}) AS n`.execute(db);
        if (Number(rows[0].n) === 0) {
          await db.deleteFrom('regions').where('id', '=', region.id).execute();
          continue;
        }
        let name = region.name;
        for (let n = 2; taken.has(foldedName(name)); n++) name = `${region.name} (${n})`;
        taken.set(foldedName(name), { id: region.id, name });
        await db
          .updateTable('regions')
          .set({ name, name_key: foldedName(name) })
          .where('id', '=', region.id)
          .execute();
        warn(
          `Regions "${earlier.name}" (${earlier.id}) and "${region.name}" (${region.id}) now have the same ` +
            `name and both hold routes or people: not merged; the second is now "${name}"`,
        );
      }
    },
    // The new keys are a finer rule over the same names: they stay.
    async down() {},
  };
}
