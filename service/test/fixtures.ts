import type { TestContext } from './helper';

/** A pin's fields at a real place. */
export const SITE = {
  name: 'Site',
  address: 'Street 1',
  city: 'Bern',
  company: 'AG',
  coordinates: [46.95, 7.44],
  postalCode: '3011',
  potential: 'high',
};

/** A new route of the type in the first demo region, with one pin, made by the super administrator. */
export async function freshPin(
  t: TestContext,
  routeType: 'store' | 'construction' | 'industry' = 'store',
): Promise<{ routeId: string; pinId: string; regionId: string }> {
  const data = async (res: Awaited<ReturnType<TestContext['call']>>) => {
    if (res.statusCode !== 200) throw new Error(`${res.statusCode} ${res.body}`);
    return res.json().data;
  };
  const regions = await data(await t.call('super', { method: 'GET', url: '/api/routes/fetch/all-regions' }));
  const route = await data(
    await t.call('super', {
      method: 'POST',
      url: `/api/routes/new/${routeType}`,
      payload: { name: `R ${Math.random()}`, createdBy: regions[0]._id },
    }),
  );
  const pin = await data(
    await t.call('super', {
      method: 'PATCH',
      url: `/api/routes/update/route/add-pin?routeId=${route._id}`,
      payload: SITE,
    }),
  );
  return { routeId: route._id, pinId: pin._id, regionId: regions[0]._id };
}
