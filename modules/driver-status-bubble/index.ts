export { driverStatusBubbleModule } from './src/DriverStatusBubbleModule';
export {
  DRIVER_STATUS_BUBBLE_TAP_EVENT,
  type DriverStatusBubbleNativeModule,
  type DriverStatusCode,
} from './src/DriverStatusBubble.types';
