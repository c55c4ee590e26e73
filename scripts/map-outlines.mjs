// Writes src/platform/mapView/outlines.json: the outlines of India and its neighbours from Natural
// Earth's 1:50m countries, coordinates rounded to about a kilometre (the scale's own accuracy).
// The browser map's offline base map draws them; the whole world would weigh many times as much.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { feature } from 'topojson-client';

const require = createRequire(import.meta.url);
const atlas = JSON.parse(readFileSync(require.resolve('world-atlas/countries-50m.json'), 'utf8'));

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

const all = feature(atlas, atlas.objects.countries).features;
const features = all
  .filter((f) => COUNTRIES.has(String(f.id)))
  .map((f) => {
    const g = f.geometry;
    const coordinates =
      g.type === 'Polygon'
        ? polygon(g.coordinates)
        : g.coordinates.map(polygon).filter((p) => p.length);
    return {
      type: 'Feature',
      id: f.id,
      properties: { name: f.properties.name },
      geometry: { type: g.type, coordinates },
    };
  });
writeFileSync(
  new URL('../src/platform/mapView/outlines.json', import.meta.url),
  JSON.stringify({ type: 'FeatureCollection', features }),
);
console.log(features.map((f) => f.properties.name).join(', '));
