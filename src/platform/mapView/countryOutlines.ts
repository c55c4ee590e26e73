import type { Feature, FeatureCollection, Geometry } from 'geojson';

// India and its neighbours (Natural Earth 1:50m), written by scripts/map-outlines.mjs.
import outlines from './outlines.json';

/** The country outlines of the offline base map, as GeoJSON features. */
export function countryOutlines(): Feature<Geometry>[] {
  return (outlines as unknown as FeatureCollection).features;
}
