// @vitest-environment node
import { afterAll, expect, test } from "vitest";
import settings from "../../build-settings.json" with { type: "json" };
import { parseDate } from "../../devserver/clock";
import { type RunningServer, startServer } from "../../devserver/server";
import { API_KEY, encode, SIGN_INS } from "./club";

/**
 * Every server is noted as soon as it runs, so all are closed even when the test fails halfway.
 */
const started: RunningServer[] = [];
afterAll(() => Promise.all(started.map((s) => s.close())));

async function start(): Promise<RunningServer> {
  const running = await startServer({ port: 0, basePath: settings.serverUrl, apiKey: API_KEY, test: true });
  started.push(running);
  return running;
}

const testRoute = (s: RunningServer, route: string, body: unknown) =>
  fetch(`${s.url}${route}`, { method: "POST", body: JSON.stringify(body) }).then((r) => r.json());

/** The club's current time as the server answers it to the app. */
async function clubTime(s: RunningServer): Promise<Date> {
  const query = `userID=jordan&password=${encode(SIGN_INS.jordan)}`;
  const res = await fetch(`${s.url}${settings.serverUrl}/api/scheduler/GetProviderTime?${query}`);
  return parseDate(await res.json()) as Date;
}

const secondsFromNow = (d: Date) => Math.abs(d.getTime() - Date.now()) / 1000;

test("each server keeps a clock of its own: moving one server's clock leaves the others on real time", async () => {
  const first = await start();
  const second = await start();
  await testRoute(first, "/__test/reset", { now: "2031-03-04 10:00:00" });
  // This one starts after the first server's clock was moved. A clock shared by the module would
  // show up here, or in the second server, which was already running.
  const third = await start();

  expect((await clubTime(first)).getFullYear()).toBe(2031);
  for (const other of [second, third]) expect(secondsFromNow(await clubTime(other))).toBeLessThan(60);
  // A server seeded after another moved its clock seeds around the real today.
  await testRoute(second, "/__test/reset", {});
  const days = second
    .store()
    .reservations.map((r) => Math.abs(Date.parse(r.StartDate.replace(" ", "T")) - Date.now()));
  // 86,400,000 ms are one day, so the reservation nearest to now must lie less than two days away.
  // Seeding around the first server's 2031 would put them years off.
  expect(Math.min(...days) / 86_400_000).toBeLessThan(2);

  // The clock route is a second way to move the time, besides the reset, and must not reach the
  // other server either.
  await testRoute(first, "/__test/clock", { now: "2031-03-05 08:00:00" });
  expect(secondsFromNow(await clubTime(second))).toBeLessThan(60);
});
