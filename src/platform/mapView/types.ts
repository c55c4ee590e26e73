import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A map region: its centre and its spans, in degrees. */
export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapViewProps {
  /**
   * The region to show. Each new region object moves the map there; the customer may then pan and
   * zoom away from it freely. Spans are taken by their size, so a negative span shows like its
   * positive counterpart.
   */
  region: Region;
  /** The map came to rest after a movement (the customer's or a new `region`). */
  onRegionChangeComplete: (region: Region) => void;
  /** The customer started touching, dragging, zooming or scrolling the map. */
  onUserGesture?: () => void;
  /** What assistive technology calls the map ("Map"); its place names are not read. */
  label: string;
  /** The names of the zoom buttons, where the platform draws its own. */
  zoomInLabel: string;
  zoomOutLabel: string;
  style?: StyleProp<ViewStyle>;
}

/** An interactive map. */
export interface MapViewService {
  MapView: ComponentType<MapViewProps>;
}
