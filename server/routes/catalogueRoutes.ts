/*
 * Answers three catalogue lists to logged-in customers. The city list is read through the store
 * and then held in memory for later calls, while weights and vehicle types are read again on each
 * call.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { cityRecord, vehicleTypeList, weightList } from '../marketplace/catalogue';
import type { ServerContext } from '../serverContext';
import { customerOperation } from './operations';

/**
 * Accepts a body of any shape, as the handlers read nothing from it.
 */
const noBody = z.unknown();

export function registerCatalogueRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { store } = ctx;
  // Thousands of cities: the list is built once.
  let cityList: unknown[] | null = null;
  customerOperation(app, ctx, 'getAllCityList', noBody, async () => {
    // A failed read leaves `cityList` null, so the next call tries again. Once filled it stays as
    // it is until the process restarts.
    cityList ??= (await store.catalogue.cityList()).map(cityRecord);
    return { message: 'Success', cityList };
  });
  customerOperation(app, ctx, 'getWeightList', noBody, async () => ({
    message: 'Success',
    weightList: await weightList(store),
  }));
  customerOperation(app, ctx, 'getVehicleTypeList', noBody, async () => ({
    message: 'Success',
    vehicleTypeList: await vehicleTypeList(store),
  }));
}
