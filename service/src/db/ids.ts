import { createHash, randomBytes } from 'node:crypto';

// Ids are 24 hex digits: seconds since 1970, a per-process random part and a
// counter, so that ids made by one process sort in the order they were made.
const processPart = randomBytes(5).toString('hex');
let counter = randomBytes(3).readUIntBE(0, 3);

export function newId(): string {
  counter = (counter + 1) % 0xffffff;
  const seconds = Math.floor(Date.now() / 1000)
    .toString(16)
    .padStart(8, '0');
  return seconds + processPart + counter.toString(16).padStart(6, '0');
}

/** A stable id for seeded records, derived from a label. */
export function seedId(label: string): string {
  return createHash('sha256').update(`fieldry-seed:${label}`).digest('hex').slice(0, 24);
}

export const ID_PATTERN = /^[0-9a-f]{24}$/;

/**
 * The id of a pin's important information where it was not made with the pin
 * (pins older than that rule): derived from the pin, so that reading it and
 * saving it later name the same record.
 */
export function importantNoteId(pinId: string): string {
  return createHash('sha256').update(`fieldry-important:${pinId}`).digest('hex').slice(0, 24);
}
