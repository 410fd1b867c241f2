/** Days relative to the device's today, for tests that place the club's clock on it. */

/** "YYYY-MM-DD" of a local day. */
export const dayText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

/** The local day `days` from today, at midnight. */
export function dayFromToday(days: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

/** The club's clock for the substitute server: today at `time` ("HH:mm:ss"). */
export const todayAt = (time: string) => `${dayText(new Date())} ${time}`;
