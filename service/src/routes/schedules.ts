/*
 * Registers the endpoints that read and add schedules for oneself, for another user or for several
 * users at once. Handlers acting on one other user need the ADMIN level and first pass that user's
 * id through `plannable`, then use the id it returns. Plans for one person, own or foreign, go
 * through the same `add` method, which receives the planner and the target separately.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { answer } from '../lib/reply';
import { ADMIN } from '../lib/roles';
import { me, minLevel } from '../plugins/auth';
import { envelope, refusals } from '../schemas/common';
import { scheduleRecord } from '../schemas/records';
import { broadcastBody, planBody, registrationHeaders, userQuery } from '../schemas/schedules';

/**
 * Shared by the own-plan and other-user endpoints, so both report the same text.
 */
const CREATED = 'Schedule created successfully';
const FETCHED = 'Schedules fetched successfully';

export const scheduleRoutes: FastifyPluginAsyncZod = async (app) => {
  const schedules = app.schedulesRepository;

  app.get(
    '/schedule/get-schedules',
    {
      schema: {
        tags: ['schedules'],
        summary: "The signed-in user's plans, by start",
        response: { 200: envelope(z.array(scheduleRecord)), ...refusals },
      },
    },
    async (request) => answer(FETCHED, await schedules.plansOf(me(request).id)),
  );

  app.post(
    '/schedule/new',
    {
      schema: {
        tags: ['schedules'],
        summary: 'Add a plan for oneself; a device token in x-registration-token is remembered and notified',
        headers: registrationHeaders,
        body: planBody,
        response: { 200: envelope(scheduleRecord), ...refusals },
      },
    },
    async (request) => {
      const user = me(request);
      // Node lower-cases incoming header names, so the key must be written in lower case here,
      // however the client spelled it.
      const device = request.headers['x-registration-token'];
      // The signed-in user is both planner and target, which is why the user appears twice.
      return answer(CREATED, await schedules.add(user, user.id, request.body, device));
    },
  );

  app.get(
    '/schedule/get-schedules-for-user',
    {
      config: minLevel(ADMIN),
      schema: {
        tags: ['schedules'],
        summary: "Another user's plans",
        querystring: userQuery,
        response: { 200: envelope(z.object({ schedules: z.array(scheduleRecord) })), ...refusals },
      },
    },
    async (request) => {
      // The plans are read with the id that `plannable` returns, so a refusal there stops the
      // request before any plan is loaded. The list is wrapped in an object with a `schedules`
      // field here, whereas the endpoint for one's own plans returns the bare array; clients
      // depend on that difference.
      const userId = await schedules.plannable(me(request), request.query.userId);
      return answer(FETCHED, { schedules: await schedules.plansOf(userId) });
    },
  );

  app.post(
    '/schedule/create-schedule-for-user',
    {
      config: minLevel(ADMIN),
      schema: {
        tags: ['schedules'],
        summary: 'Add a plan for another user, who is notified',
        headers: registrationHeaders,
        querystring: userQuery,
        body: planBody,
        response: { 200: envelope(scheduleRecord), ...refusals },
      },
    },
    async (request) => {
      const planner = me(request);
      const userId = await schedules.plannable(planner, request.query.userId);
      // This header arrives with the planner's request, although the plan is for someone else;
      // `add` receives planner and target separately and can tell the two apart.
      const device = request.headers['x-registration-token'];
      return answer(CREATED, await schedules.add(planner, userId, request.body, device));
    },
  );

  app.post(
    '/schedule/broadcast',
    {
      schema: {
        tags: ['schedules'],
        summary: 'Add one plan for each of several users, who are notified',
        body: broadcastBody,
        response: { 200: envelope(z.object({ recipients: z.number().int() })), ...refusals },
      },
    },
    async (request) => {
      // Separates the recipients from the rest of the body, so that the plan handed on does not
      // contain the user list.
      const { users, ...plan } = request.body;
      // `allDay` comes after the spread, so a broadcast plan is never an all-day one, whatever the
      // body holds.
      const recipients = await schedules.broadcast(me(request), { ...plan, allDay: false }, users);
      // The number comes from the repository, not from the length of the submitted list: 1 gives
      // "Schedule sent to 1 user", 4 gives "Schedule sent to 4 users".
      const message = recipients === 1 ? 'Schedule sent to 1 user' : `Schedule sent to ${recipients} users`;
      return answer(message, { recipients });
    },
  );
};
