import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ApiError, badRequest } from '../lib/errors';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../lib/passwords';
import { rolesFor } from '../lib/roles';
import { me } from '../plugins/auth';
import { envelope, messageOnly, refusal, refusals, userMessage } from '../schemas/common';
import { userRecord } from '../schemas/records';

const INVALID_SIGN_IN = 'Invalid email or password';

export const newPassword = z
  .string({ error: userMessage('Password must be text') })
  .min(MIN_PASSWORD_LENGTH, {
    error: userMessage(`Password must be at least ${MIN_PASSWORD_LENGTH} characters`),
  })
  .max(MAX_PASSWORD_LENGTH, {
    error: userMessage(`Password must be at most ${MAX_PASSWORD_LENGTH} characters`),
  });

export const normalizeEmail = (email: string): string => email.trim().toLowerCase();

function tooManyAttempts(waitMs: number): ApiError {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return new ApiError(
    400,
    `Too many failed sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    { 'retry-after': String(Math.ceil(waitMs / 1000)) },
  );
}

export const authRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/auth/login',
    {
      config: { public: true, rateLimit: app.signInRateLimit },
      schema: {
        tags: ['auth'],
        summary: 'Sign in with e-mail and password',
        body: z.object({
          email: z
            .string({ error: userMessage('Email cannot be empty') })
            .trim()
            .min(1, { error: userMessage('Email cannot be empty') })
            .max(320, { error: userMessage(INVALID_SIGN_IN) }),
          password: z
            .string({ error: userMessage('Password cannot be empty') })
            .min(1, { error: userMessage('Password cannot be empty') })
            .max(MAX_PASSWORD_LENGTH, { error: userMessage(INVALID_SIGN_IN) }),
        }),
        response: {
          200: envelope(z.object({ token: z.string(), tokenExpiresOn: z.string(), user: userRecord })),
          400: refusal,
        },
      },
    },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      const wait = app.throttle.retryAfter(email, request.ip);
      if (wait > 0) throw tooManyAttempts(wait);

      const user = await app.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
      const hash = user?.password_hash ?? (await app.passwords.decoyHash());
      const valid = (await app.passwords.verify(hash, request.body.password)) && user !== undefined;
      if (!valid || !user) {
        app.throttle.recordFailure(email, request.ip);
        throw badRequest(INVALID_SIGN_IN);
      }
      app.throttle.recordSuccess(email);
      const { token, expiresOn } = await app.tokens.issue(user.id);
      return {
        success: true,
        message: 'Signed in successfully',
        data: {
          token,
          tokenExpiresOn: expiresOn,
          user: {
            id: user.id,
            email: user.email,
            roles: rolesFor(user.role_level),
            firstName: user.first_name,
            lastName: user.last_name,
          },
        },
      };
    },
  );

  app.get(
    '/auth/profile/get-profile',
    {
      schema: {
        tags: ['auth'],
        summary: 'The signed-in user',
        security: [{ bearer: [] }],
        response: { 200: envelope(userRecord), ...refusals },
      },
    },
    async (request) => {
      const user = me(request);
      return {
        success: true,
        message: 'Profile fetched successfully',
        data: {
          id: user.id,
          email: user.email,
          roles: rolesFor(user.level),
          firstName: user.firstName,
          lastName: user.lastName,
        },
      };
    },
  );

  app.patch(
    '/auth/users/update-password',
    {
      schema: {
        tags: ['auth'],
        summary: "Change the signed-in user's password",
        security: [{ bearer: [] }],
        body: z.object({
          currentPassword: z
            .string({ error: userMessage('Current password cannot be empty') })
            .min(1, { error: userMessage('Current password cannot be empty') })
            .max(MAX_PASSWORD_LENGTH, { error: userMessage('Current password is incorrect') }),
          password: newPassword,
        }),
        response: { 200: messageOnly, ...refusals },
      },
    },
    async (request) => {
      const user = me(request);
      const wait = app.throttle.retryAfter(user.email, request.ip);
      if (wait > 0) throw tooManyAttempts(wait);
      const row = await app.db
        .selectFrom('users')
        .select('password_hash')
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow();
      if (!(await app.passwords.verify(row.password_hash, request.body.currentPassword))) {
        app.throttle.recordFailure(user.email, request.ip);
        throw badRequest('Current password is incorrect');
      }
      const passwordHash = await app.passwords.hash(request.body.password);
      await app.db
        .updateTable('users')
        .set({ password_hash: passwordHash, updated_at: new Date().toISOString() })
        .where('id', '=', user.id)
        .execute();
      return { success: true, message: 'Password updated successfully' };
    },
  );
};
