export {
  DRIVER_STATUS_BUBBLE_TAP_EVENT,
  canDrawDriverStatusBubble,
  driverStatusCode,
  hideDriverStatusBubble,
  isDriverStatusBubbleSupported,
  requestDriverStatusBubblePermission,
  showDriverStatusBubble,
  subscribeDriverStatusBubbleTap,
  updateDriverStatusBubble,
  type DriverStatusCode,
} from './driverStatusBubble';
export { useDriverStatusBubble } from './useDriverStatusBubble';
