import type { FastifyInstance } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { Selectable } from 'kysely';
import { z } from 'zod';
import type { AuthUser } from '../context';
import { newId } from '../db/ids';
import type { ScheduleTable } from '../db/schema';
import { parseDateText } from '../lib/dates';
import { badRequest, forbidden } from '../lib/errors';
import { ADMIN, SUPERADMIN, WORKER } from '../lib/roles';
import { me, minLevel } from '../plugins/auth';
import { envelope, idParam, optionalText, refusals, requiredText, userMessage } from '../schemas/common';
import { scheduleRecord, type ScheduleRecord } from '../schemas/records';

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

const planBody = z.object({
  ...planFields,
  allDay: z.boolean({ error: userMessage('All day must be true or false') }).default(false),
});

const registrationHeaders = z.looseObject({
  'x-registration-token': z
    .string()
    .max(4096, { error: userMessage('The device token is too long') })
    .optional(),
});

interface Plan {
  title: string;
  startDate: string;
  endDate: string;
  notes: string;
  allDay: boolean;
}

function checkOrder(plan: Plan): void {
  if (parseDateText(plan.endDate)!.sortKey < parseDateText(plan.startDate)!.sortKey) {
    throw badRequest('The end date must not be before the start date');
  }
}

function scheduleData(row: Selectable<ScheduleTable>): ScheduleRecord {
  return {
    id: row.id,
    title: row.title,
    startDate: row.start_date,
    endDate: row.end_date,
    allDay: Boolean(row.all_day),
    notes: row.notes,
  };
}

async function schedulesOf(app: FastifyInstance, userId: string): Promise<ScheduleRecord[]> {
  const rows = await app.db
    .selectFrom('schedules')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('start_date')
    .orderBy('id')
    .execute();
  return rows.map(scheduleData);
}

/** Administrators plan for workers; super administrators for anyone. */
async function plannableUser(app: FastifyInstance, planner: AuthUser, userId: string) {
  const target = await app.db
    .selectFrom('users')
    .select(['id', 'role_level'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!target) throw badRequest('User not found');
  if (planner.level < SUPERADMIN && target.role_level > WORKER && target.id !== planner.id) {
    throw forbidden('You can only plan for workers');
  }
  return target;
}

async function insertPlans(app: FastifyInstance, creator: AuthUser, userIds: string[], plan: Plan) {
  const now = new Date().toISOString();
  const rows = userIds.map((userId) => ({
    id: newId(),
    user_id: userId,
    title: plan.title,
    start_date: plan.startDate,
    end_date: plan.endDate,
    all_day: plan.allDay ? 1 : 0,
    notes: plan.notes,
    created_by: creator.id,
    created_at: now,
  }));
  if (rows.length) await app.db.insertInto('schedules').values(rows).execute();
  return rows;
}

/** Tells each user's known devices about a new plan; never fails the request. */
async function notifyUsers(
  app: FastifyInstance,
  userIds: string[],
  plan: Plan,
  from: AuthUser,
): Promise<void> {
  if (userIds.length === 0) return;
  const devices = await app.db
    .selectFrom('devices')
    .select('token')
    .where('user_id', 'in', userIds)
    .execute();
  const tokens = [...new Set(devices.map((d) => d.token))];
  if (tokens.length === 0) return;
  try {
    await app.notifier.notify(tokens, {
      title: plan.title,
      body: `New plan from ${from.firstName} ${from.lastName}: ${plan.startDate}`,
      data: { type: 'schedule', startDate: plan.startDate, endDate: plan.endDate },
    });
  } catch (error) {
    app.log.warn({ err: error }, 'notifying devices failed');
  }
}

async function rememberDevice(app: FastifyInstance, userId: string, token: string): Promise<void> {
  const now = new Date().toISOString();
  await app.db
    .insertInto('devices')
    .values({ user_id: userId, token, updated_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'token']).doUpdateSet({ updated_at: now }))
    .execute();
}

/**
 * One plan for `userId` by `planner`: stored, the planner's device (when it sent
 * its token) remembered, and the user's devices told.
 */
async function addPlan(app: FastifyInstance, planner: AuthUser, userId: string, plan: Plan, device?: string) {
  checkOrder(plan);
  const [row] = await insertPlans(app, planner, [userId], plan);
  const token = device?.trim();
  if (token) await rememberDevice(app, planner.id, token);
  await notifyUsers(app, [userId], plan, planner);
  return { success: true, message: 'Schedule created successfully', data: scheduleData(row) };
}

export const scheduleRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/schedule/get-schedules',
    {
      schema: {
        tags: ['schedules'],
        summary: "The signed-in user's plans, by start",
        response: { 200: envelope(z.array(scheduleRecord)), ...refusals },
      },
    },
    async (request) => ({
      success: true,
      message: 'Schedules fetched successfully',
      data: await schedulesOf(app, me(request).id),
    }),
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
      return addPlan(app, user, user.id, request.body, request.headers['x-registration-token']);
    },
  );

  app.get(
    '/schedule/get-schedules-for-user',
    {
      config: minLevel(ADMIN),
      schema: {
        tags: ['schedules'],
        summary: "Another user's plans",
        querystring: z.object({ userId: idParam('User id') }),
        response: { 200: envelope(z.object({ schedules: z.array(scheduleRecord) })), ...refusals },
      },
    },
    async (request) => {
      const target = await plannableUser(app, me(request), request.query.userId);
      return {
        success: true,
        message: 'Schedules fetched successfully',
        data: { schedules: await schedulesOf(app, target.id) },
      };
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
        querystring: z.object({ userId: idParam('User id') }),
        body: planBody,
        response: { 200: envelope(scheduleRecord), ...refusals },
      },
    },
    async (request) => {
      const planner = me(request);
      const target = await plannableUser(app, planner, request.query.userId);
      return addPlan(app, planner, target.id, request.body, request.headers['x-registration-token']);
    },
  );

  app.post(
    '/schedule/broadcast',
    {
      schema: {
        tags: ['schedules'],
        summary: 'Add one plan for each of several users, who are notified',
        body: z.object({
          ...planFields,
          users: z
            .array(idParam('User id'), { error: userMessage('Users must be a list of ids') })
            .min(1, { error: userMessage('Please choose at least one recipient') })
            .max(1000, { error: userMessage('At most 1000 recipients at once') }),
        }),
        response: { 200: envelope(z.object({ recipients: z.number().int() })), ...refusals },
      },
    },
    async (request) => {
      const sender = me(request);
      const plan = { ...request.body, allDay: false };
      checkOrder(plan);
      const ids = [...new Set(request.body.users)];
      const users = await app.db
        .selectFrom('users')
        .select(['id', 'role_level'])
        .where('id', 'in', ids)
        .execute();
      if (users.length !== ids.length) throw badRequest('User not found');
      // Below super administrator the picker offers workers only; so does the service.
      if (sender.level < SUPERADMIN && users.some((u) => u.role_level > WORKER && u.id !== sender.id)) {
        throw forbidden('You can only send plans to workers');
      }
      await insertPlans(app, sender, ids, plan);
      await notifyUsers(app, ids, plan, sender);
      return {
        success: true,
        message: ids.length === 1 ? 'Schedule sent to 1 user' : `Schedule sent to ${ids.length} users`,
        data: { recipients: ids.length },
      };
    },
  );
};
