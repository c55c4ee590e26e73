/*
 * Answers address look-ups from a gazetteer built from the database: suggestions for typed text, a
 * place by its id, and the place nearest to a point. The handlers share one gazetteer, and an id
 * handed out with a suggestion is what the id look-up takes. Finding nothing is a 404, except for
 * suggestions.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { buildGazetteer, type Gazetteer, type Place } from './gazetteer';
import { idText } from './inputSchemas';
import { customerOperation } from './operations';
import { fail } from './replies';
import type { ServerContext } from './serverContext';

export const NO_ADDRESS = 'No Address Found';

const point = z.object({
  lat: z.number().min(-90).max(90),
  long: z.number().min(-180).max(180),
});

function geocoded(place: Place) {
  // Requests name the longitude `long`, but replies name it `lng`.
  return {
    place_id: place.placeId,
    formatted_address: place.description,
    geometry: { location: { lat: place.lat, lng: place.lng } },
  };
}

/** Address look-ups over the gazetteer, in the layouts of the usual maps web services. */
export function registerAddressRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx;
  let gazetteer: Gazetteer | null = null;
  // Built on the first look-up rather than at registration, then reused.
  const places = () => (gazetteer ??= buildGazetteer(db));

  customerOperation(
    app,
    ctx,
    'getLocationAutocomplete',
    z.object({ text: z.string().max(200) }),
    (body) => {
      // No match is an empty list, not a refusal: the app then clears its earlier suggestions.
      const found = places().suggest(body.text);
      // `secondary_text` skips the name and a two-character separator: for "Park, Leeds" named
      // "Park", the slice starts at 6 and leaves "Leeds". Descriptions must therefore begin with
      // the name.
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

  customerOperation(app, ctx, 'getPlaceIdDetails', z.object({ placeId: idText }), (body) => {
    const place = places().byId(body.placeId);
    if (!place) fail(NO_ADDRESS, 404);
    return {
      message: 'Success',
      placeIdDetails: { status: 'OK', result: { ...geocoded(place), name: place.name } },
    };
  });

  // Both paths get the same handler; `results` is a list, though it holds just the nearest place.
  for (const path of ['getLatLongDetails', 'getLatLongAdressDetails']) {
    customerOperation(app, ctx, path, point, (body) => {
      const place = places().nearest(body.lat, body.long);
      if (!place) fail(NO_ADDRESS, 404);
      return { message: 'Success', latLongDetails: { status: 'OK', results: [geocoded(place)] } };
    });
  }
}
