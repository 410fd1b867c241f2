import { test as base, expect, type Page } from "@playwright/test";
import settings from "../../build-settings.json" with { type: "json" };
import { type RunningServer, startServer } from "../../devserver/server";
import { expectAccessible } from "./accessibility";

/** Dialog texts the page showed through the browser's own boxes, in order. */
export interface DialogLog {
  texts: string[];
  /** The answer to the next confirm boxes (true: OK). */
  confirmAnswer: boolean;
}

/** Talks to the substitute server's test routes. */
export class ClubServer {
  constructor(readonly running: RunningServer) {}

  get url(): string {
    return this.running.url;
  }

  /** The server's second origin: the club's own web pages. */
  get siteUrl(): string {
    return this.running.siteUrl;
  }

  private async post(path: string, body: unknown): Promise<void> {
    const res = await fetch(`${this.url}${path}`, { method: "POST", body: JSON.stringify(body) });
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  }

  /** Seeds the store anew; with `now` ("YYYY-MM-DD HH:mm:ss") the club clock is set first and the seed placed around it. */
  reset = (now?: string) => this.post("/__test/reset", now ? { now } : {});
  /** Sets the club's current time, "YYYY-MM-DD HH:mm:ss". */
  setClock = (now: string) => this.post("/__test/clock", { now });
  fault = (fault: {
    operation: string;
    kind: "drop" | "status" | "notjson" | "delay";
    count?: number;
    status?: number;
    body?: string;
    delayMs?: number;
    /** The operation does its work first, then its answer is lost or replaced. */
    after?: boolean;
  }) => this.post("/__test/fault", { count: 1, ...fault });
  /** Takes back the faults still waiting for an operation: it answers again. */
  heal = (operation: string) => this.post("/__test/fault", { operation, kind: "drop", count: 0 });
  /** Sets the server's switches (see devserver/store.ts `Settings`). */
  settings = (settings: Record<string, unknown>) => this.post("/__test/set", { settings });
  set = (collection: string, match: Record<string, unknown>, set: Record<string, unknown>) =>
    this.post("/__test/set", { collection, match, set });

  async requests(): Promise<
    { method: string; area: string; path: string; query: Record<string, string>; body: unknown }[]
  > {
    return (await fetch(`${this.url}/__test/requests`)).json();
  }

  async state(): Promise<Record<string, unknown>> {
    return (await fetch(`${this.url}/__test/state`)).json();
  }
}

type Fixtures = { club: ClubServer; dialogs: DialogLog; app: Page };

/**
 * `club`: a substitute server of the test's own on a free port, serving dist/.
 * `dialogs`: every alert/confirm text, with confirms answered by `confirmAnswer`.
 * `app`: the page, not yet opened (call `app.goto(club.url)`). The screen it is left on at the end of a
 * passing test is checked with `expectAccessible`.
 */
export const test = base.extend<Fixtures>({
  // biome-ignore lint/correctness/noEmptyPattern: the fixture needs no other fixture
  club: async ({}, use) => {
    const running = await startServer({
      port: 0,
      basePath: settings.serverUrl,
      apiKey: settings.apiKey,
      staticDir: "dist",
      test: true,
    });
    await use(new ClubServer(running));
    await running.close();
  },
  dialogs: async ({ page }, use) => {
    const log: DialogLog = { texts: [], confirmAnswer: true };
    page.on("dialog", async (dialog) => {
      log.texts.push(dialog.message());
      if (dialog.type() === "confirm") await (log.confirmAnswer ? dialog.accept() : dialog.dismiss());
      else await dialog.accept();
    });
    await use(log);
  },
  app: async ({ page, dialogs }, use, testInfo) => {
    void dialogs;
    await use(page);
    // Every screen a test leaves the app on is checked as well, so that each screen the tests reach
    // is checked at least there (tests check the screens they pass on their way themselves).
    const passed = testInfo.status === testInfo.expectedStatus && testInfo.expectedStatus === "passed";
    if (passed && !page.isClosed() && /^https?:/.test(page.url())) {
      await expectAccessible(page, `the screen the test ended on (${new URL(page.url()).hash || "#home"})`);
    }
  },
});

export {
  type CalendarEntry,
  type EngineOptions,
  type NativeEngine,
  type PluginAnswer,
  type PluginCall,
  type PluginOptions,
  type PushMessage,
  reject,
  startNativeEngine,
} from "./nativeEngine";
export { expect, expectAccessible };
