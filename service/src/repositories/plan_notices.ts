import type { FastifyInstance } from 'fastify';
import { type PlanFacts, planNotice } from '../lib/plan_notice';

/**
 * Tells users' devices about new plans, once the plans are stored. Delivery runs
 * after the request has its answer: a slow or failing messaging service never
 * delays or fails a plan. Devices the messaging service no longer knows are
 * forgotten. Closing the service waits for deliveries under way.
 */
export function createPlanNotices(app: FastifyInstance) {
  const db = app.db;
  const underWay = new Set<Promise<void>>();

  const settled = async (): Promise<void> => {
    await Promise.allSettled([...underWay]);
  };
  app.addHook('onClose', settled);

  async function devicesOf(userIds: string[]): Promise<string[]> {
    const rows = await db.selectFrom('devices').select('token').where('user_id', 'in', userIds).execute();
    // A device shared by two recipients gets the notice once.
    return [...new Set(rows.map((row) => row.token))];
  }

  async function forget(tokens: string[]): Promise<void> {
    // A token FCM has dropped is dead for every account that registered it.
    await db.deleteFrom('devices').where('token', 'in', tokens).execute();
  }

  return {
    /** Hands the notice of `plan` to the known devices of `userIds`; never throws. */
    async announce(userIds: string[], plan: PlanFacts): Promise<void> {
      if (userIds.length === 0) return;
      let tokens: string[];
      try {
        tokens = await devicesOf(userIds);
      } catch (error) {
        app.log.warn({ err: error }, 'could not read the devices to notify');
        return;
      }
      if (tokens.length === 0) return;
      // Every recipient gets the English notice: accounts carry no language.
      const delivery: Promise<void> = app.notifier
        .notify(tokens, planNotice(plan))
        .then(async ({ unregistered }) => {
          if (unregistered.length > 0) await forget(unregistered);
        })
        .catch((error: unknown) => app.log.warn({ err: error }, 'notifying devices failed'))
        .finally(() => underWay.delete(delivery));
      underWay.add(delivery);
    },

    /** Resolves once the deliveries started so far have ended, delivered or not. */
    settled,
  };
}
