// What the app bundles in place of the map SDK's index, which brings every map component along
// (shapes, tiles, callouts, heat maps, GeoJSON layers, animated regions): the map, its marker and
// the provider name, which are all the app uses. A component that needs another part exports it
// here first.
export { default } from 'react-native-maps/src/MapView';
export { default as Marker } from 'react-native-maps/src/MapMarker';
export { PROVIDER_GOOGLE } from 'react-native-maps/src/ProviderConstants';
