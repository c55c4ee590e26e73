import L from 'leaflet';

import type { Feature, Geometry } from 'geojson';

import { countryOutlines } from './countryOutlines';
import { worldLand } from './worldLand';

/** A city marker of the offline base map. */
export interface BaseMapCity {
  name: string;
  lat: number;
  lng: number;
}

// Served by the development backend next to the app; the setting points elsewhere if needed.
const CITIES_URL = process.env.EXPO_PUBLIC_MAP_CITIES ?? '/dev/cities';

const LAND_STYLE: L.PathOptions = {
  color: '#8c8c8c',
  weight: 1,
  fillColor: '#f2efe9',
  fillOpacity: 1,
};
const OUTLINE_STYLE: L.PathOptions = { color: '#6f6f6f', weight: 1.2, fill: false };
// The world's coarser land, drawn lighter than the detailed countries.
const WORLD_STYLE: L.PathOptions = {
  color: '#b4b4b4',
  weight: 0.8,
  fillColor: '#f6f4ef',
  fillOpacity: 1,
};
/**
 * Up to this zoom the coarse land next to the detailed countries is drawn with them: its coast
 * lies within a few pixels of theirs. Closer in it would show land out at sea beside them.
 */
const NEAR_LAND_MAX_ZOOM = 6;

/** Light lines every quarter tile, drawn on the land. */
const GridLayer = L.GridLayer.extend({
  createTile(coords: L.Coords) {
    const tile = document.createElement('canvas');
    const size = (this as L.GridLayer).getTileSize();
    tile.width = size.x;
    tile.height = size.y;
    const context = tile.getContext('2d');
    if (context && coords.z >= 9) {
      context.strokeStyle = 'rgba(80, 80, 80, 0.12)';
      context.lineWidth = 1;
      for (let at = 0.5; at < size.x; at += size.x / 4) {
        context.beginPath();
        context.moveTo(at, 0);
        context.lineTo(at, size.y);
        context.moveTo(0, at);
        context.lineTo(size.x, at);
        context.stroke();
      }
    }
    return tile;
  },
}) as new (options?: L.GridLayerOptions) => L.GridLayer;

/** Reads the city list, keeping only well-formed entries. */
export function parseCities(value: unknown): BaseMapCity[] {
  const reply = (value ?? {}) as { cities?: unknown; places?: unknown };
  const list = Array.isArray(value)
    ? value
    : [reply.cities, reply.places].flatMap((part) => (Array.isArray(part) ? part : []));
  return list.flatMap((entry: unknown) => {
    const { name, city, lat, lng } = (entry ?? {}) as Record<string, unknown>;
    const label = typeof name === 'string' ? name : city;
    const latitude = Number(lat);
    const longitude = Number(lng);
    if (typeof label !== 'string' || !Number.isFinite(latitude) || !Number.isFinite(longitude))
      return [];
    return [{ name: label, lat: latitude, lng: longitude }];
  });
}

async function cities(): Promise<BaseMapCity[]> {
  const response = await fetch(CITIES_URL);
  if (!response.ok) return [];
  return parseCities(await response.json());
}

function cityIcon(name: string): L.DivIcon {
  const label = document.createElement('div');
  label.className = 'hovrant-city';
  label.style.cssText =
    'display:flex;align-items:center;gap:4px;white-space:nowrap;font:12px sans-serif;color:#333;';
  const dot = document.createElement('span');
  dot.style.cssText =
    'width:8px;height:8px;border-radius:4px;background:#211F54;border:1px solid #fff;flex:none;';
  const text = document.createElement('span');
  text.textContent = name;
  text.style.cssText = 'text-shadow:0 0 2px #fff,0 0 2px #fff;';
  label.append(dot, text);
  return L.divIcon({ html: label, className: '', iconSize: undefined, iconAnchor: [5, 5] });
}

/** The bounds of each polygon of the features, for a quick test of what is in view. */
function polygonBounds(features: Feature<Geometry>[]): L.LatLngBounds[] {
  return features.flatMap(({ geometry }) => {
    const polygons =
      geometry.type === 'Polygon'
        ? [geometry.coordinates]
        : geometry.type === 'MultiPolygon'
          ? geometry.coordinates
          : [];
    return polygons.map((rings) =>
      L.latLngBounds(rings[0].map(([lng, lat]) => [lat, lng] as L.LatLngTuple)),
    );
  });
}

/**
 * The world's land under the detailed countries, so that a map opened anywhere, or zoomed far
 * out, shows coasts rather than an empty sea. Its own pane keeps it under them as it comes and
 * goes.
 */
function addWorldLand(map: L.Map, detailed: Feature<Geometry>[]) {
  map.createPane('land').style.zIndex = '350';
  const { near, far } = worldLand();
  const options = { style: WORLD_STYLE, interactive: false, pane: 'land' };
  L.geoJSON(far, options).addTo(map);
  const nearLand = L.geoJSON(near, options);
  const detailedBounds = polygonBounds(detailed);
  const update = () => {
    const view = map.getBounds();
    const hidden =
      map.getZoom() > NEAR_LAND_MAX_ZOOM && detailedBounds.some((b) => b.intersects(view));
    if (hidden) nearLand.remove();
    else if (!map.hasLayer(nearLand)) nearLand.addTo(map);
  };
  map.on('moveend zoomend', update);
  update();
}

/**
 * Draws the offline base map onto the map: without tiles, the world's land and the detailed
 * country outlines filled as land; over tiles, the country outlines alone. Then city markers.
 * Each part that cannot be had is left out.
 */
export function loadBaseMap(map: L.Map, options: { tiles: boolean; isAlive: () => boolean }) {
  const outlines = countryOutlines();
  if (!options.tiles) addWorldLand(map, outlines);
  L.geoJSON(outlines, {
    style: options.tiles ? OUTLINE_STYLE : LAND_STYLE,
    interactive: false,
  }).addTo(map);
  if (!options.tiles) {
    // Without tiles a map zoomed into a street shows only land; a faint grid shows it move.
    map.createPane('grid').style.zIndex = '450';
    map.getPane('grid')!.style.pointerEvents = 'none';
    new GridLayer({ pane: 'grid' }).addTo(map);
  }
  cities().then(
    (list) => {
      if (!options.isAlive()) return;
      for (const city of list) {
        L.marker([city.lat, city.lng], {
          icon: cityIcon(city.name),
          interactive: false,
          keyboard: false,
        }).addTo(map);
      }
    },
    () => undefined,
  );
}
