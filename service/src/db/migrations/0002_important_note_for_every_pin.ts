import { createHash } from 'node:crypto';
import { type Kysely, type Migration, sql } from 'kysely';

// This migration's own copies of what it uses, as they were when it was written: a later
// change to the schema or to the live helpers must not change what it does.
interface Tables {
  important_notes: {
    id: string;
    pin_id: string;
    author_id: string | null;
    text: string;
    major: number;
    updated_at: string;
  };
}

function importantNoteId(pinId: string): string {
  return createHash('sha256').update(`fieldry-important:${pinId}`).digest('hex').slice(0, 24);
}

// Reading a pin's important information used to create it when it was missing;
// now every pin gets it when it is created, and pins from before get it here.
const importantNoteForEveryPin: Migration = {
  async up(db: Kysely<unknown>) {
    const { rows } = await sql<{ id: string; created_at: string }>`
      SELECT pins.id, pins.created_at FROM pins
      LEFT JOIN important_notes ON important_notes.pin_id = pins.id
      WHERE important_notes.id IS NULL
      ORDER BY pins.id`.execute(db);
    const typed = db as Kysely<Tables>;
    // In slices, to stay below the bound-parameter limits of both databases.
    for (let start = 0; start < rows.length; start += 500) {
      const values = rows.slice(start, start + 500).map((pin) => ({
        id: importantNoteId(pin.id),
        pin_id: pin.id,
        author_id: null,
        text: '',
        major: 0,
        updated_at: pin.created_at,
      }));
      await typed.insertInto('important_notes').values(values).execute();
    }
  },
  // Empty records are what reading a pin without one answers anyway: they stay.
  async down() {},
};

export default importantNoteForEveryPin;
