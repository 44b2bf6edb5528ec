// The driver tests still import the server from here.
export { ChildRideServer } from '../../../testing/childRideServer';
