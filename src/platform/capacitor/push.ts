import type { PushNotificationSchema } from "@capacitor/push-notifications";
import { settings } from "../../data/settings";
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

type Events = {
  registration: { registrationId: string };
  notification: PushNotification;
  error: { message: string };
};

/**
 * The service's reports to the app. What comes before the app listens (a tap that started the app,
 * the token of a quick registration) is kept for the first handler.
 */
function pushEvents() {
  const handlers: { [E in keyof Events]: ((e: Events[E]) => void)[] } = {
    registration: [],
    notification: [],
    error: [],
  };
  const waiting: { [E in keyof Events]: Events[E][] } = { registration: [], notification: [], error: [] };
  return {
    emit<E extends keyof Events>(event: E, e: Events[E]) {
      if (handlers[event].length === 0) waiting[event].push(e);
      for (const handler of handlers[event]) handler(e);
    },
    on<E extends keyof Events>(event: E, handler: (e: Events[E]) => void) {
      handlers[event].push(handler);
      for (const e of waiting[event].splice(0)) handler(e);
    },
  };
}

/** How long the start waits for the push service: the plugin, its listeners and the member's answer. */
const PUSH_START_LIMIT_MS = 30_000;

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
export function capacitorPush(lifecycle: Lifecycle, os: string): PushService {
  const receivedWhileOpen = new Set<string>();

  /** Loads the plugin, binds its listeners and asks for permission; completes once allowed. */
  async function start(events: ReturnType<typeof pushEvents>) {
    const push = (await pushModule()).PushNotifications;
    const notify = (message: PushNotificationSchema, flags: Flags) =>
      events.emit("notification", pushNotification(message, flags));
    // Every start binds fresh listeners.
    await push.removeAllListeners();
    await push.addListener("registration", (token) =>
      events.emit("registration", { registrationId: token.value }),
    );
    await push.addListener("registrationError", (e) => events.emit("error", { message: e.error }));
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
  }

  return {
    async init(): Promise<PushRegistration> {
      // Without the push project's file the Android push service is not configured, and a call into it
      // brings the app down instead of failing.
      if (os === "android" && !settings.androidPushFile) {
        throw new Error("the app was built without the push project's file (google-services.json)");
      }
      const events = pushEvents();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`the push service did not start within ${PUSH_START_LIMIT_MS / 1000} s`)),
          PUSH_START_LIMIT_MS,
        );
      });
      await Promise.race([start(events), limit]).finally(() => clearTimeout(timer));
      // The device token comes later, as an event; a refused registration is the service's error too.
      (await pushModule()).PushNotifications.register().catch((err: unknown) =>
        events.emit("error", { message: errorText(err) }),
      );
      return {
        on: events.on as PushRegistration["on"],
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
