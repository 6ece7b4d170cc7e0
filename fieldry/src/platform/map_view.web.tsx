import { APIProvider, APILoadingStatus, Map, Marker, useApiLoadingStatus } from '@vis.gl/react-google-maps';
import { StyleSheet, View } from 'react-native';
import { buildSettings } from './build_settings';
import { MapFallback } from './map_fallback';
import type { MapViewProps } from './map_view';

/**
 * Google Maps in the browser. A build without a key, or a page that cannot load the map script
 * (no network, a refused key), gets the markers as buttons instead: navigation never waits for tiles.
 */
export function MapView(props: MapViewProps) {
  const apiKey = buildSettings().googleMapsApiKey;
  if (!apiKey) return <MapFallback {...props} />;
  return (
    <APIProvider apiKey={apiKey}>
      <LoadedMap {...props} />
    </APIProvider>
  );
}

function LoadedMap(props: MapViewProps) {
  const status = useApiLoadingStatus();
  if (status === APILoadingStatus.FAILED || status === APILoadingStatus.AUTH_FAILURE) {
    return <MapFallback {...props} />;
  }
  const { markers, initialCamera, style, testID } = props;
  const { latitude, longitude, zoom, bearing, tilt } = initialCamera;
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <Map
        style={{ width: '100%', height: '100%' }}
        defaultCenter={{ lat: latitude, lng: longitude }}
        defaultZoom={zoom}
        defaultHeading={bearing}
        defaultTilt={tilt}
        mapTypeId="roadmap"
        gestureHandling="greedy"
        zoomControl
        rotateControl
        scaleControl
        streetViewControl={false}
      >
        {markers.map((marker) => (
          <Marker
            key={marker.id}
            position={{ lat: marker.latitude, lng: marker.longitude }}
            title={marker.title}
            draggable={false}
            opacity={1}
            zIndex={0}
            clickable={marker.onPress !== undefined}
            onClick={marker.onPress}
          />
        ))}
      </Map>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
