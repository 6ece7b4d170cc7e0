import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { AuthUser } from '../context';
import { newId } from '../db/ids';
import { deviceTokenKey } from '../db/keys';
import type { Database, ScheduleTable } from '../db/schema';
import { parseDateText } from '../lib/dates';
import { badRequest, forbidden } from '../lib/errors';
import { SUPERADMIN, WORKER } from '../lib/roles';
import type { ScheduleRecord } from '../schemas/records';
import { createPlanNotices } from './plan_notices';

declare module 'fastify' {
  interface FastifyInstance {
    schedulesRepository: SchedulesRepository;
  }
}

export type SchedulesRepository = ReturnType<typeof createSchedulesRepository>;

export interface Plan {
  title: string;
  /** ISO 8601 texts, kept as sent. */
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

type Executor = Kysely<Database> | Transaction<Database>;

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

// Plans, the devices they are announced to, and who may plan for whom:
// administrators for workers, super administrators for anyone.
function createSchedulesRepository(app: FastifyInstance) {
  const db = app.db;
  const notices = createPlanNotices(app);

  async function insertPlans(creator: AuthUser, userIds: string[], plan: Plan, on: Executor = db) {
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
    if (rows.length) await on.insertInto('schedules').values(rows).execute();
    return rows;
  }

  async function rememberDevice(on: Executor, userId: string, token: string): Promise<void> {
    const now = new Date().toISOString();
    await on
      .insertInto('devices')
      .values({ user_id: userId, token_key: deviceTokenKey(token), token, updated_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'token_key']).doUpdateSet({ updated_at: now }))
      .execute();
  }

  return {
    /** Resolves once the notifications sent so far have been delivered or have failed. */
    notified: notices.settled,

    /** A user's plans, by start. */
    async plansOf(userId: string): Promise<ScheduleRecord[]> {
      const rows = await db
        .selectFrom('schedules')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('start_date')
        .orderBy('id')
        .execute();
      return rows.map(scheduleData);
    },

    /** The id of a user `planner` may plan for, or a refusal. */
    async plannable(planner: AuthUser, userId: string): Promise<string> {
      const target = await db
        .selectFrom('users')
        .select(['id', 'role_level'])
        .where('id', '=', userId)
        .executeTakeFirst();
      if (!target) throw badRequest('User not found');
      if (planner.level < SUPERADMIN && target.role_level > WORKER && target.id !== planner.id) {
        throw forbidden('You can only plan for workers');
      }
      return target.id;
    },

    /**
     * One plan for `userId` by `planner`: stored, the planner's device (when it sent
     * its token) remembered, and the user's devices told.
     */
    async add(planner: AuthUser, userId: string, plan: Plan, device?: string): Promise<ScheduleRecord> {
      checkOrder(plan);
      const token = device?.trim();
      // The plan and the device together or neither.
      const [row] = await db.transaction().execute(async (trx) => {
        const rows = await insertPlans(planner, [userId], plan, trx);
        if (token) await rememberDevice(trx, planner.id, token);
        return rows;
      });
      await notices.announce([userId], plan);
      return scheduleData(row);
    },

    /** One plan for each of several users, who are told; returns how many got one. */
    async broadcast(sender: AuthUser, plan: Plan, userIds: string[]): Promise<number> {
      checkOrder(plan);
      const ids = [...new Set(userIds)];
      const users = await db
        .selectFrom('users')
        .select(['id', 'role_level'])
        .where('id', 'in', ids)
        .execute();
      if (users.length !== ids.length) throw badRequest('User not found');
      // Below super administrator the picker offers workers only; so does the service.
      if (sender.level < SUPERADMIN && users.some((u) => u.role_level > WORKER && u.id !== sender.id)) {
        throw forbidden('You can only send plans to workers');
      }
      await insertPlans(sender, ids, plan);
      await notices.announce(ids, plan);
      return ids.length;
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('schedulesRepository', createSchedulesRepository(app));
  },
  { name: 'schedules-repository', decorators: { fastify: ['db', 'notifier'] } },
);
