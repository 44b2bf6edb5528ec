export { DRIVER_QUICK_REPLY_KEYS, PASSENGER_QUICK_REPLY_KEYS } from './chatText';
export { InRideChatModal, type InRideChatModalProps } from './InRideChatModal';
export { RideContactPanel, type RideContactPanelProps } from './RideContactPanel';
export {
  useRideChat,
  type ChatSendOutcome,
  type RideChat,
  type RideChatInputs,
} from './useRideChat';
