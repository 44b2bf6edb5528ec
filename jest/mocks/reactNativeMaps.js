// The native map view has no Jest build: a view that keeps its props and the two map operations.
const { forwardRef, useImperativeHandle } = require('react');
const { View } = require('react-native');

const MapView = forwardRef(function MapView(props, ref) {
  useImperativeHandle(ref, () => ({ animateToRegion: () => {}, fitToCoordinates: () => {} }), []);
  return require('react').createElement(View, { testID: 'platform-map', ...props });
});

function Marker(props) {
  return require('react').createElement(View, { testID: 'platform-marker', ...props });
}

module.exports = { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google' };
