/*
 * Checks the bodies and queries for creating, editing and looking up people. Both bodies share the
 * email and region fields, so a rule changed there applies to creation and editing alike.
 */
import { z } from 'zod';
import { newPassword } from './auth';
import { idParam, requiredText, userMessage } from './common';

const email = z
  .string({ error: userMessage('Email cannot be empty') })
  .trim()
  .min(1, { error: userMessage('Email cannot be empty') })
  .max(254, { error: userMessage('Email is not valid') })
  .pipe(z.email({ error: userMessage('Email is not valid') }));

/**
 * Limits the length only; an empty text passes, and an id that belongs to no region is not noticed
 * here.
 */
const regionField = z.string({ error: userMessage('Region must be an id') }).max(100, {
  error: userMessage('Region not found'),
});

export const createPersonBody = z.object({
  email,
  firstName: requiredText('First name', 100),
  lastName: requiredText('Last name', 100),
  password: newPassword,
  region: regionField.optional(),
});

/**
 * Email and both names must be sent with each edit, even when unchanged; only password and region
 * may be left out.
 */
export const editPersonBody = z.object({
  email,
  firstName: requiredText('First name', 100),
  lastName: requiredText('Last name', 100),
  // An empty password keeps the current one.
  password: z.union([z.literal(''), newPassword]).optional(),
  region: regionField.optional(),
});

/** `?id=` of a worker or an administrator; `noun` is "Worker" or "Admin". */
export const personQuery = (noun: string) => z.object({ id: idParam(`${noun} id`) });

export const regionWorkersQuery = z.object({ region: idParam('Region id') });
