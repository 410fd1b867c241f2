/**
 * The club's current time, which decides on the court search and the day sheet which days and slots
 * have passed. The sheets never fall back to the device's clock: a phone set to another zone, or simply
 * wrong, would mark bookable slots past (or past slots bookable).
 */
import { logError } from "../data/log";
import { alert } from "../data/notification";
import { parseServerDate } from "./clock";
import { getProviderTime } from "./sources";

export const CLUB_TIME_UNREADABLE_TEXT =
  "The club's current time could not be read, so the court sheet cannot tell which times have passed. Please try again.";

/**
 * The club's current time as a local date-time. Fails, with its dialog shown, when the server cannot
 * give it (the operation's own dialog) or gives a text that is not a date-time (the same kind of
 * dialog, titled "Error").
 */
export async function getClubNow(): Promise<Date> {
  const text = await getProviderTime();
  const now = parseServerDate(text);
  if (now) return now;
  logError(`unreadable club time: ${String(text)}`);
  alert(CLUB_TIME_UNREADABLE_TEXT, "Error", "OK");
  throw new Error("unreadable club time");
}
