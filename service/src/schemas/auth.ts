import { z } from 'zod';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../lib/passwords';
import { userMessage } from './common';

/** The one sign-in refusal, whether or not the e-mail exists. */
export const INVALID_SIGN_IN = 'Invalid email or password';

export const PASSWORD_OF_SPACES = 'Password cannot be only spaces';

/** A password being set: a new account's, an edited one's, a changed one. */
export const newPassword = z
  .string({ error: userMessage('Password must be text') })
  .min(MIN_PASSWORD_LENGTH, {
    error: userMessage(`Password must be at least ${MIN_PASSWORD_LENGTH} characters`),
  })
  .max(MAX_PASSWORD_LENGTH, {
    error: userMessage(`Password must be at most ${MAX_PASSWORD_LENGTH} characters`),
  })
  // Spaces alone look like no password at all and are easily typed by mistake.
  .refine((password) => /\S/.test(password), { error: userMessage(PASSWORD_OF_SPACES) });

export const signInBody = z.object({
  email: z
    .string({ error: userMessage('Email cannot be empty') })
    .trim()
    .min(1, { error: userMessage('Email cannot be empty') })
    .max(320, { error: userMessage(INVALID_SIGN_IN) }),
  password: z
    .string({ error: userMessage('Password cannot be empty') })
    .min(1, { error: userMessage('Password cannot be empty') })
    .max(MAX_PASSWORD_LENGTH, { error: userMessage(INVALID_SIGN_IN) }),
});

export const passwordChangeBody = z.object({
  currentPassword: z
    .string({ error: userMessage('Current password cannot be empty') })
    .min(1, { error: userMessage('Current password cannot be empty') })
    .max(MAX_PASSWORD_LENGTH, { error: userMessage('Current password is incorrect') }),
  password: newPassword,
});
