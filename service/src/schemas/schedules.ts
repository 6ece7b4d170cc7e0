/*
 * Validates the bodies, headers and queries for plans, both a user's own and those sent to several
 * people. The two bodies share planFields, so title, dates and notes follow the same rules in
 * both.
 */
import { z } from 'zod';
import { parseDateText } from '../lib/dates';
import { idParam, optionalText, requiredText, userMessage } from './common';

/**
 * Trimming runs first, so a date of spaces is refused as missing rather than as a wrong date.
 */
const planDate = (label: string) =>
  z
    .string({ error: userMessage(`${label} is required`) })
    .trim()
    .min(1, { error: userMessage(`${label} is required`) })
    .max(40, { error: userMessage(`${label} is not a valid date`) })
    .refine((text) => parseDateText(text) !== undefined, {
      error: userMessage(`${label} is not a valid date`),
    });

const planFields = {
  title: requiredText('Title', 200),
  startDate: planDate('Start date'),
  endDate: planDate('End date'),
  notes: optionalText('Notes', 2000).default(''),
};

export const planBody = z.object({
  ...planFields,
  allDay: z.boolean({ error: userMessage('All day must be true or false') }).default(false),
});

/**
 * Has no allDay key; z.object drops unknown keys, so one sent by a client does not reach the
 * handler. Between 1 and 1000 recipients are accepted.
 */
export const broadcastBody = z.object({
  ...planFields,
  users: z
    .array(idParam('User id'), { error: userMessage('Users must be a list of ids') })
    .min(1, { error: userMessage('Please choose at least one recipient') })
    .max(1000, { error: userMessage('At most 1000 recipients at once') }),
});

/** A device that creates a plan may send its push token along, to be told of plans later. */
export const registrationHeaders = z.looseObject({
  'x-registration-token': z
    .string()
    .max(4096, { error: userMessage('The device token is too long') })
    .optional(),
});

export const userQuery = z.object({ userId: idParam('User id') });
