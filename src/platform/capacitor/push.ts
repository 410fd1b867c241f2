import type { PushNotificationSchema } from "@capacitor/push-notifications";
import type { PushNotification, PushRegistration, PushService } from "../types";
import { errorText } from "./errors";

/** What the binding follows of the app's life: push messages are told apart by it. */
export interface Lifecycle {
  /** The app is on screen. */
  foreground: boolean;
  /** The app has been in the background at least once since it started. */
  backgrounded: boolean;
}

type Flags = { coldstart: boolean; foreground: boolean };

type Handlers = {
  registration: ((e: { registrationId: string }) => void)[];
  notification: ((e: PushNotification) => void)[];
  error: ((e: { message: string }) => void)[];
};

/** The plugin's module (a plugin's proxy answers `then` as well, so no promise resolves to one). */
const pushModule = () => import("@capacitor/push-notifications");

/** A message as the app reads it; on iOS the system's part of it (`aps`) carries `content-available`. */
export function pushNotification(message: PushNotificationSchema, flags: Flags): PushNotification {
  const data: Record<string, unknown> = { ...(message.data ?? {}) };
  const aps = typeof data.aps === "object" && data.aps !== null ? (data.aps as Record<string, unknown>) : {};
  if (data["content-available"] === undefined && aps["content-available"] !== undefined) {
    data["content-available"] = aps["content-available"];
  }
  return {
    title: message.title,
    message: message.body,
    count: message.badge,
    additionalData: { ...data, ...flags },
  };
}

/**
 * Push messages and the icon badge. The plugin reports a message that arrives while the app is open,
 * and a tap on a message; it does not say whether the tap started the app. The tap that started the app
 * is the one it keeps until the app listens, so a tap counts as a cold start when the app has not been
 * in the background since it started and did not receive that message while open.
 */
export function capacitorPush(lifecycle: Lifecycle): PushService {
  const receivedWhileOpen = new Set<string>();
  return {
    init(): PushRegistration {
      const handlers: Handlers = { registration: [], notification: [], error: [] };
      const notify = (message: PushNotificationSchema, flags: Flags) => {
        for (const handler of handlers.notification) handler(pushNotification(message, flags));
      };
      const fail = (message: string) => {
        for (const handler of handlers.error) handler({ message });
      };
      (async () => {
        const push = (await pushModule()).PushNotifications;
        // Every start binds fresh handlers.
        await push.removeAllListeners();
        await push.addListener("registration", (token) => {
          for (const handler of handlers.registration) handler({ registrationId: token.value });
        });
        await push.addListener("registrationError", (e) => fail(e.error));
        await push.addListener("pushNotificationReceived", (message) => {
          receivedWhileOpen.add(message.id);
          notify(message, { coldstart: false, foreground: lifecycle.foreground });
        });
        await push.addListener("pushNotificationActionPerformed", ({ notification }) => {
          const coldstart = !lifecycle.backgrounded && !receivedWhileOpen.has(notification.id);
          notify(notification, { coldstart, foreground: false });
        });
        const { receive } = await push.requestPermissions();
        if (receive !== "granted") throw new Error(`Push messages are not allowed (${receive})`);
        await push.register();
      })().catch((err: unknown) => fail(errorText(err)));
      return {
        on(event: keyof Handlers, handler: (e: never) => void) {
          (handlers[event] as ((e: never) => void)[]).push(handler);
        },
        // The plugin completes the system's handling of a message itself.
        finish() {},
        async setBadge(count) {
          const { Badge } = await import("@capawesome/capacitor-badge");
          await Badge.set({ count });
        },
        async getBadge() {
          const { Badge } = await import("@capawesome/capacitor-badge");
          return (await Badge.get()).count;
        },
        unregister: async () => (await pushModule()).PushNotifications.unregister(),
      };
    },
  };
}
