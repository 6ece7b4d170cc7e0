/*
 * Registers the endpoints for signing in, reading one's own profile, changing a password and
 * signing out. Sign-in is public and finds the user by e-mail; the other handlers take the user
 * from me(request). Sign-in and password change both ask app.throttle, with an e-mail and the
 * request's IP, before they verify a password, and record a failure after a wrong one. Tokens
 * carry the user's session version, and signing out ends that session through the people
 * repository.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { normalizeEmail } from '../lib/emails';
import { ApiError, badRequest } from '../lib/errors';
import { answer } from '../lib/reply';
import { rolesFor } from '../lib/roles';
import { me } from '../plugins/auth';
import { INVALID_SIGN_IN, passwordChangeBody, signInBody } from '../schemas/auth';
import { envelope, messageOnly, refusal, refusals } from '../schemas/common';
import { userRecord } from '../schemas/records';
import { registrationHeaders } from '../schemas/schedules';

/**
 * Turns the wait left by the throttle into a refusal that names it in words. 400 ms becomes "1
 * second"; 61,000 ms becomes 61 seconds, worded as "2 minutes".
 */
function tooManyAttempts(waitMs: number): ApiError {
  // Rounded up, so that a client which waits as told does not come back too early. The floor of 1
  // keeps a wait of 0 or less from giving "0 seconds".
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const minutes = Math.ceil(seconds / 60);
  const after =
    seconds < 60
      ? `${seconds} second${seconds === 1 ? '' : 's'}`
      : `${minutes} minute${minutes === 1 ? '' : 's'}`;
  // The header keeps the exact seconds while the message may round up to minutes: for 61 seconds
  // it says 61. Status 400 matches the one refusal the sign-in schema declares.
  return new ApiError(400, `Too many failed sign-in attempts. Try again in ${after}.`, {
    'retry-after': String(seconds),
  });
}

export const authRoutes: FastifyPluginAsyncZod = async (app) => {
  // Read once, while the plugin registers, so the repository must already be set on app by then.
  // The same holds for app.signInRateLimit below.
  const people = app.peopleRepository;

  app.post(
    '/auth/login',
    {
      config: { public: true, rateLimit: app.signInRateLimit },
      schema: {
        tags: ['auth'],
        summary: 'Sign in with e-mail and password',
        body: signInBody,
        response: {
          200: envelope(z.object({ token: z.string(), tokenExpiresOn: z.string(), user: userRecord })),
          400: refusal,
        },
      },
    },
    async (request) => {
      // The same normalized form serves as throttle key and lookup key, so spellings that
      // normalize alike share one count of failures.
      const email = normalizeEmail(request.body.email);
      // Asked before the lookup and the hash check: a blocked attempt costs neither, and is not
      // recorded as a further failure.
      const wait = await app.throttle.retryAfter(email, request.ip);
      if (wait > 0) throw tooManyAttempts(wait);

      // An unknown e-mail is checked against a decoy hash, so that it takes as long.
      const user = await people.byEmail(email);
      const hash = user?.password_hash ?? (await app.passwords.decoyHash());
      // The order of the two operands matters. With the user test first, && would skip verify for
      // an unknown e-mail and the decoy hash would never be checked.
      const valid = (await app.passwords.verify(hash, request.body.password)) && user !== undefined;
      if (!valid || !user) {
        // Recorded for unknown e-mails too, so being throttled does not tell which accounts exist.
        await app.throttle.recordFailure(email, request.ip);
        throw badRequest(INVALID_SIGN_IN);
      }
      await app.throttle.recordSuccess(email, request.ip);
      // The token is tied to the session version read with the user above. Number() gives issue a
      // number whatever form the row holds it in.
      const { token, expiresOn } = await app.tokens.issue(user.id, Number(user.session_version));
      return answer('Signed in successfully', {
        token,
        tokenExpiresOn: expiresOn,
        user: {
          id: user.id,
          email: user.email,
          roles: rolesFor(user.role_level),
          firstName: user.first_name,
          lastName: user.last_name,
        },
      });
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
      return answer('Profile fetched successfully', {
        id: user.id,
        email: user.email,
        roles: rolesFor(user.level),
        firstName: user.firstName,
        lastName: user.lastName,
      });
    },
  );

  app.patch(
    '/auth/users/update-password',
    {
      schema: {
        tags: ['auth'],
        summary: "Change the signed-in user's password",
        security: [{ bearer: [] }],
        body: passwordChangeBody,
        response: { 200: messageOnly, ...refusals },
      },
    },
    async (request) => {
      const user = me(request);
      const wait = await app.throttle.retryAfter(user.email, request.ip);
      if (wait > 0) throw tooManyAttempts(wait);
      // Kept for two uses: checking the current password, and telling changePassword below which
      // hash that check was made against.
      const hash = await people.passwordHash(user.id);
      if (!(await app.passwords.verify(hash, request.body.currentPassword))) {
        await app.throttle.recordFailure(user.email, request.ip);
        throw badRequest('Current password is incorrect');
      }
      // A false result means the change was not made. It gets the same text as a wrong password
      // but is not recorded as a failure, since the password given did match the hash that was
      // read.
      if (!(await people.changePassword(user.id, request.body.password, user.session, hash))) {
        throw badRequest('Current password is incorrect');
      }
      return answer('Password updated successfully');
    },
  );

  app.post(
    '/auth/logout',
    {
      // Signing out always goes through, whatever was written before.
      config: { unbudgeted: true },
      schema: {
        tags: ['auth'],
        summary: "End this token's session; a device token in x-registration-token stops being notified",
        security: [{ bearer: [] }],
        headers: registrationHeaders,
        response: { 200: messageOnly, ...refusals },
      },
    },
    async (request) => {
      // An empty header value becomes undefined, so it counts as no device token rather than as a
      // token of no characters.
      await people.endSession(me(request), request.headers['x-registration-token'] || undefined);
      return answer('Signed out successfully');
    },
  );
};
