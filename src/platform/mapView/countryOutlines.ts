import type { Feature, Geometry } from 'geojson';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import atlas from 'world-atlas/countries-50m.json';

let outlines: Feature<Geometry>[] | null = null;

/** Natural Earth's country outlines (1:50m), as GeoJSON features; converted once. */
export function countryOutlines(): Feature<Geometry>[] {
  if (outlines) return outlines;
  const topology = atlas as unknown as Topology<{ countries: GeometryCollection }>;
  const collection = feature(topology, topology.objects.countries);
  outlines = 'features' in collection ? collection.features : [collection];
  return outlines;
}
