export * from "./accounts";
export * from "./circles";
export * from "./club";
export * from "./events";
export * from "./invitations";
export * from "./operation";
export * from "./payments";
// The operations only: the keys naming this device's subscription stay with the push modules.
export {
  getUnreadNotificationCount,
  getUserPushMessages,
  markPushNotificationsRead,
  sendPush,
  unSubscribe,
} from "./push";
export * from "./reservations";
export * from "./square";
export * from "./startup";
