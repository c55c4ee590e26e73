import type { Feature, FeatureCollection, MultiPolygon } from 'geojson';

// The world's land (Natural Earth 1:110m), written by scripts/map-outlines.mjs.
import land from './land.json';

/**
 * The world's land of the offline base map: `near`, the land that overlaps the detailed country
 * outlines (drawn only far out), and `far`, all the rest (drawn at every zoom).
 */
export function worldLand(): { near: Feature<MultiPolygon>; far: Feature<MultiPolygon> } {
  const features = (land as unknown as FeatureCollection<MultiPolygon, { near: boolean }>).features;
  return {
    near: features.find((f) => f.properties.near)!,
    far: features.find((f) => !f.properties.near)!,
  };
}
