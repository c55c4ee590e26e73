// Writes the outline data of the browser map's offline base map, from the world-atlas package:
// - src/platform/mapView/outlines.json: India and its neighbours from Natural Earth's 1:50m
//   countries, coordinates rounded to about a kilometre (the scale's own accuracy);
// - src/platform/mapView/land.json: the world's land from the 1:110m land, rounded the same way,
//   so that a map opened anywhere, or zoomed far out, shows coasts rather than an empty sea.
// The whole world at 1:50m would weigh many times as much as both together.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { feature } from 'topojson-client';

const require = createRequire(import.meta.url);
const atlas = (name) => JSON.parse(readFileSync(require.resolve(`world-atlas/${name}`), 'utf8'));

// ISO 3166 numeric codes.
const COUNTRIES = new Set(['004', '050', '064', '104', '144', '156', '356', '462', '524', '586']);

const round = (n) => Math.round(n * 100) / 100;
function ring(points) {
  const out = [];
  for (const [x, y] of points) {
    const p = [round(x), round(y)];
    const last = out[out.length - 1];
    if (!last || last[0] !== p[0] || last[1] !== p[1]) out.push(p);
  }
  return out;
}
const polygon = (rings) => rings.map(ring).filter((r) => r.length >= 4);
const polygons = (g) =>
  g.type === 'Polygon'
    ? polygon(g.coordinates)
    : g.coordinates.map(polygon).filter((p) => p.length);

function write(file, features) {
  writeFileSync(
    new URL(`../src/platform/mapView/${file}`, import.meta.url),
    JSON.stringify({ type: 'FeatureCollection', features }),
  );
}

const countries = atlas('countries-50m.json');
const outlines = feature(countries, countries.objects.countries)
  .features.filter((f) => COUNTRIES.has(String(f.id)))
  .map((f) => ({
    type: 'Feature',
    id: f.id,
    properties: { name: f.properties.name },
    geometry: { type: f.geometry.type, coordinates: polygons(f.geometry) },
  }));
write('outlines.json', outlines);
console.log(outlines.map((f) => f.properties.name).join(', '));

// Antarctica (the only land wholly south of 60°S) is left out: nobody books a truck there, and
// the map's projection stretches it over a quarter of the world.
const landAtlas = atlas('land-110m.json');
const land = feature(landAtlas, landAtlas.objects.land);
const parts = (land.features ?? [land])
  .flatMap((f) =>
    f.geometry.type === 'Polygon' ? [f.geometry.coordinates] : f.geometry.coordinates,
  )
  .filter((rings) => rings[0].some(([, y]) => y > -60))
  .map(polygon)
  .filter((p) => p.length);

// Land that overlaps the detailed countries ("near": Asia with Europe and Africa, Sri Lanka) is
// drawn only far out, where its coarser coast cannot be told from theirs; the map hides it
// closer in wherever the detailed outlines are in view.
function inside([x, y], ring) {
  let hit = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}
const detailed = outlines.flatMap((f) =>
  f.geometry.type === 'Polygon' ? [f.geometry.coordinates] : f.geometry.coordinates,
);
const overlaps = (a, b) =>
  a[0].some((point) => inside(point, b[0])) || b[0].some((point) => inside(point, a[0]));
const near = parts.filter((part) => detailed.some((d) => overlaps(part, d)));
const far = parts.filter((part) => !near.includes(part));
const landFeature = (polygons, isNear) => ({
  type: 'Feature',
  properties: { near: isNear },
  geometry: { type: 'MultiPolygon', coordinates: polygons },
});
write('land.json', [landFeature(near, true), landFeature(far, false)]);
console.log(`land: ${near.length} polygons near the detailed countries, ${far.length} elsewhere`);
