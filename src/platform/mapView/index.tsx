/*
 * Runs a Leaflet map inside a React view. One effect builds the map on mount and tears it down on
 * unmount; later draws reach that living map only through refs and two small effects, one for a
 * new region and one for the label. Regions flow in through show and back out through shownRegion
 * when a movement ends. The base map is drawn in either case, with tiles beneath it when a tile
 * URL is set.
 */
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadBaseMap } from './baseMap';
import { displayRegion } from './regionSpan';
import type { MapViewProps, MapViewService, Region } from './types';

// Without a reachable tile server the browser draws its own base map (country outlines and city
// markers). A tile URL template, set at build time, puts real tiles underneath.
const TILE_URL = process.env.EXPO_PUBLIC_MAP_TILES ?? '';
const TILE_ATTRIBUTION = process.env.EXPO_PUBLIC_MAP_TILES_ATTRIBUTION ?? '';
const MAX_ZOOM = 18;

function show(map: L.Map, region: Region) {
  const { latitude, longitude, latitudeDelta, longitudeDelta } = displayRegion(region);
  // Half of each span lies on either side of the centre: latitude 20 with a span of 4 gives edges
  // at 18 and 22.
  const bounds = L.latLngBounds(
    [latitude - latitudeDelta / 2, longitude - longitudeDelta / 2],
    [latitude + latitudeDelta / 2, longitude + longitudeDelta / 2],
  );
  map.setView([latitude, longitude], Math.min(map.getBoundsZoom(bounds), MAX_ZOOM), {
    animate: false,
  });
}

function shownRegion(map: L.Map): Region {
  // Panning past the date line lets the longitude run beyond 180; wrap brings it back, so 190 is
  // reported as -170.
  const centre = map.getCenter().wrap();
  const bounds = map.getBounds();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

const GESTURE_EVENTS = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;

function MapView({
  region,
  onRegionChangeComplete,
  onUserGesture,
  label,
  zoomInLabel,
  zoomOutLabel,
  style,
}: MapViewProps) {
  const container = useRef<HTMLDivElement | null>(null);
  const map = useRef<L.Map | null>(null);
  // The map's listeners are attached once, so they read the newest callbacks from here rather than
  // those of the first draw.
  const callbacks = useRef({ onRegionChangeComplete, onUserGesture });
  useEffect(() => {
    callbacks.current = { onRegionChangeComplete, onUserGesture };
  });
  const firstRegion = useRef(region);
  const zoomLabels = useRef({ zoomInLabel, zoomOutLabel });

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const created = L.map(element, {
      preferCanvas: true,
      maxZoom: MAX_ZOOM,
      minZoom: 3,
      worldCopyJump: true,
      attributionControl: TILE_URL !== '' && TILE_ATTRIBUTION !== '',
      zoomControl: false,
    });
    map.current = created;
    L.control
      .zoom({
        zoomInTitle: zoomLabels.current.zoomInLabel,
        zoomOutTitle: zoomLabels.current.zoomOutLabel,
      })
      .addTo(created);
    // The map is one named place for assistive technology (its keys pan it); the drawn place
    // names on it would be read as one long run of words.
    element.setAttribute('role', 'application');
    created.getPane('mapPane')?.setAttribute('aria-hidden', 'true');
    show(created, firstRegion.current);
    if (TILE_URL) {
      L.tileLayer(TILE_URL, { maxZoom: MAX_ZOOM, attribution: TILE_ATTRIBUTION }).addTo(created);
    }
    let alive = true;
    loadBaseMap(created, { tiles: TILE_URL !== '', isAlive: () => alive });

    // Only movements count: the first placement and a changed page size are not reported.
    let resizing = false;
    // Attached after show has placed the map, which is why that first moveend goes unheard.
    created.on('moveend', () => {
      if (!resizing) callbacks.current.onRegionChangeComplete(shownRegion(created));
    });
    const resize = new ResizeObserver(() => {
      // invalidateSize fires its moveend before it returns, so the flag covers just that event.
      resizing = true;
      created.invalidateSize({ pan: false });
      resizing = false;
    });
    resize.observe(element);
    const gesture = () => callbacks.current.onUserGesture?.();
    GESTURE_EVENTS.forEach((name) => element.addEventListener(name, gesture, { passive: true }));

    return () => {
      // A city list that arrives after this point must not add markers to a removed map.
      alive = false;
      resize.disconnect();
      GESTURE_EVENTS.forEach((name) => element.removeEventListener(name, gesture));
      created.remove();
      map.current = null;
    };
  }, []);

  // On mount this runs after the effect that built the map and already showed the first region, so
  // the comparison skips a second placement.
  useEffect(() => {
    if (map.current && region !== firstRegion.current) show(map.current, region);
  }, [region]);

  useEffect(() => {
    container.current?.setAttribute('aria-label', label);
  }, [label]);

  return (
    <View style={[styles.fill, style]}>
      <div ref={container} style={{ position: 'absolute', inset: 0, background: '#aad3df' }} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' } });

export default { MapView } satisfies MapViewService;
export { MapView };
