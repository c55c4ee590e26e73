import type { Feature, Geometry } from 'geojson';
import { feature } from 'topojson-client';
import atlas from 'world-atlas/countries-50m.json';

let outlines: Feature<Geometry>[] | null = null;

/** Natural Earth's country outlines (1:50m), as GeoJSON features; converted once. */
export function countryOutlines(): Feature<Geometry>[] {
  if (outlines) return outlines;
  // The atlas is a topology whose one object of interest is the collection of countries.
  type Atlas = Parameters<typeof feature>[0];
  const topology = atlas as unknown as Atlas;
  const countries = topology.objects.countries as Parameters<typeof feature>[1];
  const collection = feature(topology, countries);
  outlines = 'features' in collection ? collection.features : [collection];
  return outlines;
}
