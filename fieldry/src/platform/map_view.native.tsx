/*
 * Translates the shared map props into those of react-native-maps. The map fills its frame
 * absolutely and adds no height to it, so the caller's style has to give the size.
 */
import NativeMap, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';
import { StyleSheet, View } from 'react-native';
import type { MapViewProps } from './map_view';

/**
 * Fractions of the marker's size from its top left corner: on a 40 by 60 marker this is the point
 * (20, 60), which sits on the coordinate.
 */
const BOTTOM_CENTRE = { x: 0.5, y: 1 };

/** Google Maps on Android and iOS, with every gesture and control the platform has. */
export function MapView({ markers, initialCamera, style, testID }: MapViewProps) {
  // Read by the map when it mounts; a later change of these values does not move it.
  const { latitude, longitude, zoom, bearing, tilt } = initialCamera;
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <NativeMap
        provider={PROVIDER_GOOGLE}
        style={StyleSheet.absoluteFill}
        initialCamera={{ center: { latitude, longitude }, zoom, heading: bearing, pitch: tilt }}
        mapType="standard"
        showsCompass
        toolbarEnabled
        zoomControlEnabled
        rotateEnabled
        scrollEnabled
        pitchEnabled
        zoomEnabled
      >
        {markers.map((marker) => (
          <Marker
            key={marker.id}
            identifier={marker.id}
            coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
            anchor={BOTTOM_CENTRE}
            draggable={false}
            flat={false}
            rotation={0}
            opacity={1}
            zIndex={0}
            accessibilityLabel={marker.title}
            onPress={marker.onPress}
          />
        ))}
      </NativeMap>
    </View>
  );
}

/**
 * Clips the map to the frame's bounds.
 */
const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
