// What the web entry gets for the SDK's index: the root registration alone. The index also brings
// the SDK's native-module layer, which the welcome page has no use for; what needs it later loads
// it with itself.
export { default as registerRootComponent } from 'expo/src/launch/registerRootComponent';
