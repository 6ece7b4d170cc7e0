import { z } from 'zod';
import { parseDateText } from '../lib/dates';
import { idParam, optionalText, paging, requiredText, userMessage } from './common';

// Pins and what is recorded on them.

/** `?pinId=` of a pin. */
export const pinQuery = z.object({ pinId: idParam('Pin id') });

/** One page of a pin's visits, notes or photos. */
export const pinRecordsPage = pinQuery.extend(paging(10));

// One record of a pin.
export const visitQuery = pinQuery.extend({ visitId: idParam('Visit id') });
export const noteQuery = pinQuery.extend({ noteId: idParam('Note id') });
export const imageQuery = pinQuery.extend({ imgId: idParam('Image id') });

/**
 * The photo upload's form. The upload reads it as a stream, checking each file as it comes, so
 * this only describes it.
 */
export const photoForm = ({
  maxPhotoFiles,
  maxPhotoBytes,
}: {
  maxPhotoFiles: number;
  maxPhotoBytes: number;
}) =>
  z.object({
    images: z
      .array(
        z
          .file()
          .describe(
            `A JPEG, PNG, WebP or HEIC picture of at most ${Math.round(maxPhotoBytes / (1024 * 1024))} MB, whatever type it is sent as`,
          ),
      )
      .min(1)
      .max(maxPhotoFiles),
  });

/** A date text as the device writes it; blank allowed. */
const dateText = (label: string) =>
  z
    .string({ error: userMessage(`${label} must be text`) })
    .max(40, { error: userMessage(`${label} is not a valid date`) })
    .refine((text) => text.trim() === '' || parseDateText(text) !== undefined, {
      error: userMessage(`${label} is not a valid date`),
    });

/**
 * The limit is inclusive and applies on both sides of zero: with 90, the values -90 and 90 pass,
 * while 90.5 is refused with "Latitude must lie between -90 and 90".
 */
const coordinate = (name: string, limit: number) =>
  z
    .number({ error: userMessage('Coordinates must be [latitude, longitude]') })
    .min(-limit, { error: userMessage(`${name} must lie between -${limit} and ${limit}`) })
    .max(limit, { error: userMessage(`${name} must lie between -${limit} and ${limit}`) });

/** The seven keys of every pin, and the four a construction pin adds. */
export const pinBody = z.object({
  name: requiredText('Name', 200),
  address: optionalText('Address', 300),
  city: optionalText('City', 100),
  company: optionalText('Company', 200),
  coordinates: z
    .tuple([coordinate('Latitude', 90), coordinate('Longitude', 180)], {
      error: userMessage('Coordinates must be [latitude, longitude]'),
    })
    .refine(([lat, lng]) => Number.isFinite(lat) && Number.isFinite(lng), {
      error: userMessage('Coordinates must be [latitude, longitude]'),
    }),
  postalCode: optionalText('Postal code', 20),
  potential: optionalText('Potential', 50),
  branches: z
    .array(optionalText('Branch', 20), { error: userMessage('Branches must be a list of texts') })
    .max(20, { error: userMessage('Too many branches') })
    .optional(),
  constructionPhase: optionalText('Construction phase', 20).optional(),
  startDate: dateText('Start date').optional(),
  finishDate: dateText('Finish date').optional(),
});

/**
 * Without newMembers the handler receives 0. The number is not coerced, so the text "3" is
 * refused; 1000 passes and 1001 does not. A missing date stays undefined, and a blank one passes
 * as text.
 */
export const visitBody = z.object({
  note: requiredText('Note', 2000),
  date: dateText('Date').optional(),
  newMembers: z
    .number({ error: userMessage('New members must be a whole number') })
    .int({ error: userMessage('New members must be a whole number') })
    .min(0, { error: userMessage('New members cannot be negative') })
    .max(1000, { error: userMessage('New members must be at most 1000') })
    .default(0),
});

export const noteBody = z.object({ note: requiredText('Note', 2000) });

/**
 * Important notes may run to 5000 characters, against 2000 for ordinary ones.
 */
export const importantNoteBody = z.object({ note: requiredText('Note', 5000) });
