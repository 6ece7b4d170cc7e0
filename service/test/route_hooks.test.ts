import Fastify from 'fastify';
import { addRouteHook, isWriteRoute } from '../src/plugins/route_hooks';

// A hook meant for writes runs on write routes only, after the scopes' hooks and before the
// route's own, as a scope's hook would; reads never run it.

it('runs on the routes it applies to, in the place a scope hook would take', async () => {
  const app = Fastify();
  const ran: string[] = [];
  app.addHook('onRequest', async (request) => void ran.push(`scope ${request.method}`));
  addRouteHook(app, 'onRequest', async (request) => void ran.push(`write ${request.method}`), isWriteRoute);
  app.get('/thing', async () => 'read');
  app.post('/thing', { onRequest: [async () => void ran.push('own')] }, async () => 'written');
  app.route({ method: ['PATCH', 'DELETE'], url: '/other', handler: async () => 'changed' });

  const steps = async (method: 'GET' | 'HEAD' | 'POST' | 'PATCH', url = '/thing') => {
    ran.length = 0;
    expect((await app.inject({ method, url })).statusCode).toBe(200);
    return [...ran];
  };
  expect(await steps('GET')).toEqual(['scope GET']);
  expect(await steps('HEAD')).toEqual(['scope HEAD']);
  expect(await steps('POST')).toEqual(['scope POST', 'write POST', 'own']);
  expect(await steps('PATCH', '/other')).toEqual(['scope PATCH', 'write PATCH']);
  await app.close();
});
