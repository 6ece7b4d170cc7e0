// The map port: one component. `map_view.native.tsx` draws Google Maps through react-native-maps,
// `map_view.web.tsx` through the Maps JavaScript API; where no map can be drawn, `MapFallback`.
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A marker: the map's default pin, anchored at its bottom centre, not draggable, no info window. */
export interface MapMarker {
  /** Unique among the markers of one map. */
  id: string;
  latitude: number;
  longitude: number;
  /** What the marker stands for (the pin's name); read out, never shown on the map. */
  title: string;
  onPress?: () => void;
}

export interface MapCamera {
  latitude: number;
  longitude: number;
  zoom: number;
  bearing: number;
  tilt: number;
}

export interface MapViewProps {
  markers: readonly MapMarker[];
  /** Where the map starts; later changes of it do not move the map. */
  initialCamera: MapCamera;
  /** The one line shown where no map can be drawn. */
  unavailableText: string;
  /** The label of a marker's button in place of the map. */
  markerLabel: (marker: MapMarker) => string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export declare function MapView(props: MapViewProps): ReactElement;
