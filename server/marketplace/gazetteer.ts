/*
 * Builds an in-memory list of cities and localities, then answers text suggestions, id lookups and
 * nearest-place queries from it. The store is read once during the build, so later catalogue
 * changes don't show until a new gazetteer is built. Both searches scan the whole list, while
 * lookups by id use a map over the same places.
 */
import { stableId } from '../seed/seed';
import type { Store } from '../store';
import { LOCALITIES } from '../seed/seedData';

export interface Place {
  placeId: string;
  name: string;
  /** "Chennai, Tamil Nadu, India" or "Guindy, Chennai, Tamil Nadu, India" */
  description: string;
  lat: number;
  lng: number;
  major: boolean;
}

export interface Gazetteer {
  suggest(text: string, limit?: number): Place[];
  byId(placeId: string): Place | undefined;
  /** The closest place within `maxKm`, or undefined. */
  nearest(lat: number, lng: number, maxKm?: number): Place | undefined;
}

function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  // The haversine formula: `h` comes from the angle between the two points, and the return line
  // turns it into kilometres along the Earth's surface.
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** How well a place matches typed text: lower is better, null for no match. */
function rank(place: Place, query: string): number | null {
  const name = place.name.toLowerCase();
  if (name === query) return 0;
  if (name.startsWith(query)) return 1;
  // Matches the start of a later word, so 'nagar' finds 'Anna Nagar' with rank 2.
  if (name.split(/[\s.-]+/).some((word) => word.startsWith(query))) return 2;
  if (place.description.toLowerCase().includes(query)) return 3;
  return null;
}

/** Cities of the catalogue plus well-known localities of the major cities. */
export async function buildGazetteer(store: Store): Promise<Gazetteer> {
  const cities = await store.catalogue.cities();
  const places: Place[] = cities.map((c) => ({
    placeId: c.id,
    name: c.name,
    description: `${c.name}, ${c.state}, India`,
    lat: c.lat,
    lng: c.lng,
    major: !!c.major,
  }));
  const majorByName = new Map(cities.filter((c) => c.major).map((c) => [c.name, c]));
  for (const [name, cityName, lat, lng] of LOCALITIES) {
    const city = majorByName.get(cityName);
    // A locality is left out when its city is absent from the catalogue or not marked major.
    if (!city) continue;
    // The id is derived from city and name together, so localities sharing a name in two cities
    // stay distinct.
    places.push({
      placeId: stableId(`locality:${cityName}:${name}`),
      name,
      description: `${name}, ${city.name}, ${city.state}, India`,
      lat,
      lng,
      major: false,
    });
  }
  const byId = new Map(places.map((p) => [p.placeId, p]));

  return {
    suggest(text, limit = 8) {
      const query = text.trim().toLowerCase().replace(/\s+/g, ' ');
      // Without this, an empty query would match every place, since any name starts with ''.
      if (!query) return [];
      const hits: { place: Place; score: number }[] = [];
      for (const place of places) {
        const score = rank(place, query);
        if (score !== null) hits.push({ place, score });
      }
      // Ties in rank go to major cities, then shorter names, then alphabetical descriptions.
      hits.sort(
        (a, b) =>
          a.score - b.score ||
          Number(b.place.major) - Number(a.place.major) ||
          a.place.name.length - b.place.name.length ||
          a.place.description.localeCompare(b.place.description),
      );
      return hits.slice(0, limit).map((h) => h.place);
    },
    byId: (placeId) => byId.get(placeId),
    nearest(lat, lng, maxKm = 150) {
      let best: Place | undefined;
      let bestKm = Infinity;
      for (const place of places) {
        const km = distanceKm(lat, lng, place.lat, place.lng);
        // On equal distances the earlier place wins, and cities precede localities in the list.
        if (km < bestKm) [best, bestKm] = [place, km];
      }
      return bestKm <= maxKm ? best : undefined;
    },
  };
}
