import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { buildGazetteer, type Gazetteer, type Place } from '../marketplace/gazetteer';
import { idText } from '../http/inputSchemas';
import { customerOperation } from './operations';
import { fail } from '../http/replies';
import type { ServerContext } from '../serverContext';

export const NO_ADDRESS = 'No Address Found';

const point = z.object({
  lat: z.number().min(-90).max(90),
  long: z.number().min(-180).max(180),
});

function geocoded(place: Place) {
  return {
    place_id: place.placeId,
    formatted_address: place.description,
    geometry: { location: { lat: place.lat, lng: place.lng } },
  };
}

/** Address look-ups over the gazetteer, in the layouts of the usual maps web services. */
export function registerAddressRoutes(app: FastifyInstance, ctx: ServerContext) {
  let gazetteer: Promise<Gazetteer> | null = null;
  // Built at the first look-up, once for all; a failed build is tried again at the next one.
  const places = () =>
    (gazetteer ??= buildGazetteer(ctx.store).catch((err: unknown) => {
      gazetteer = null;
      throw err;
    }));

  customerOperation(
    app,
    ctx,
    'getLocationAutocomplete',
    z.object({ text: z.string().max(200) }),
    async (body) => {
      // No match is an empty list, not a refusal: the app then clears its earlier suggestions.
      const found = (await places()).suggest(body.text);
      return {
        message: 'Success',
        searchDetails: {
          status: found.length ? 'OK' : 'ZERO_RESULTS',
          predictions: found.map((p) => ({
            place_id: p.placeId,
            description: p.description,
            structured_formatting: {
              main_text: p.name,
              secondary_text: p.description.slice(p.name.length + 2),
            },
          })),
        },
      };
    },
  );

  customerOperation(app, ctx, 'getPlaceIdDetails', z.object({ placeId: idText }), async (body) => {
    const place = (await places()).byId(body.placeId);
    if (!place) fail(NO_ADDRESS, 404);
    return {
      message: 'Success',
      placeIdDetails: { status: 'OK', result: { ...geocoded(place), name: place.name } },
    };
  });

  for (const path of ['getLatLongDetails', 'getLatLongAdressDetails']) {
    customerOperation(app, ctx, path, point, async (body) => {
      const place = (await places()).nearest(body.lat, body.long);
      if (!place) fail(NO_ADDRESS, 404);
      return { message: 'Success', latLongDetails: { status: 'OK', results: [geocoded(place)] } };
    });
  }
}
