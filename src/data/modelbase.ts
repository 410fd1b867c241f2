import { formatDate } from "./dates";
import { errorText, log } from "./log";

/** A received object, or nothing. */
export type Source = Record<string, unknown> | null | undefined;

/**
 * The one rule for the server's yes/no fields (club flags, role and court flags alike): set when true,
 * a number other than zero, or a non-empty text.
 */
export function flagSet(value: unknown): boolean {
  if (typeof value === "number") return value !== 0 && !Number.isNaN(value);
  if (typeof value === "string") return value !== "";
  return value === true;
}

/**
 * Base of every record exchanged with the club server.
 *
 * A record keeps every key the server sent, so that keys the app does not know travel back unchanged
 * when the record is sent whole. Subclasses must declare their fields with `declare` (no initialiser):
 * a plain class field would be re-initialised after this constructor and wipe the copied value.
 */
export class ObjectBased {
  [key: string]: unknown;

  constructor(obj?: Source, exclude?: readonly string[]) {
    if (!obj || typeof obj !== "object") return;
    try {
      for (const key of Object.keys(obj)) {
        if (exclude?.includes(key)) continue;
        // Each key becomes a data property of the record itself: an assignment would run the
        // prototype's setters, so a received "__proto__" would replace the record's class.
        Object.defineProperty(this, key, {
          value: obj[key],
          writable: true,
          enumerable: true,
          configurable: true,
        });
      }
    } catch (err) {
      // The object itself is not written out: records such as the user's carry a password.
      log(`modelbase exception: ${errorText(err)}. Object:\n[${new.target.name}]`);
    }
  }
}

/** The stamp of a cache that has never loaded, or was reset: an instant long past. */
const LONG_AGO = new Date(1901, 0, 1).getTime();
const STAMP_FORMAT = "YYYY/MM/DD HH:mm:ss";

/**
 * Base of the time-limited caches of club reference data.
 *
 * `get` reloads when more than `reloadSeconds` have passed since the last reload began. Beyond that:
 * - while the very first reload runs, further calls wait for it rather than completing with nothing;
 * - a failed reload when nothing was ever loaded leaves the cache due, so the next `get` tries again;
 * - data loaded for another scope (another club) is due at once.
 */
export abstract class Cacheable<T> {
  cache: T | undefined = undefined;
  lastReload: number = LONG_AGO;
  readonly reloadSeconds: number;

  /** The name in the reload log line (class names do not survive minification). */
  protected abstract readonly cacheName: string;

  private loaded = false;
  private loadedScope: unknown;
  private stampScope: unknown;
  /** The reload under way while the held data cannot serve (never loaded, or another scope's). */
  private pending: Promise<T> | undefined;
  /** Counts `clear` calls: a reload begun before one does not fill the emptied cache. */
  private generation = 0;

  constructor(reloadSeconds: number) {
    this.reloadSeconds = reloadSeconds;
  }

  abstract reload(): Promise<T>;

  /** What the data depends on besides time; a change makes the cache due. */
  protected scope(): unknown {
    return undefined;
  }

  /** Makes the next `get` reload; the held data still serves if that reload fails. */
  reset(): void {
    this.lastReload = LONG_AGO;
  }

  /** Empties the cache: the held data goes, and the next `get` loads afresh as after construction. */
  clear(): void {
    this.reset();
    this.cache = undefined;
    this.loaded = false;
    this.loadedScope = undefined;
    this.stampScope = undefined;
    this.pending = undefined;
    this.generation++;
  }

  get(): Promise<T> {
    const now = Date.now();
    const scope = this.scope();
    const timeDue = now - this.reloadSeconds * 1000 > this.lastReload;
    if (!timeDue && scope === this.stampScope) {
      if (this.loaded && scope === this.loadedScope) return Promise.resolve(this.cache as T);
      if (this.pending) return this.pending;
    }
    log(
      `${formatDate(now, STAMP_FORMAT)} reloading cacheable object ${this.cacheName}. Last reload was at ${formatDate(this.lastReload, STAMP_FORMAT)}`,
    );
    this.lastReload = now;
    this.stampScope = scope;
    const generation = this.generation;
    const attempt = this.reload().then(
      (data) => {
        if (generation === this.generation) {
          this.cache = data;
          this.loaded = true;
          this.loadedScope = scope;
        }
        return data;
      },
      (err: unknown) => {
        log(`Error in Cacheable class reloading data: ${errorText(err)}`);
        // Held data that cannot serve this scope must not be handed out as if it were loaded.
        if (generation === this.generation && (!this.loaded || this.loadedScope !== scope)) {
          this.lastReload = LONG_AGO;
        }
        throw err;
      },
    );
    const settle = () => {
      if (this.pending === attempt) this.pending = undefined;
    };
    if (!this.loaded || this.loadedScope !== scope) {
      this.pending = attempt;
      attempt.then(settle, settle);
    }
    return attempt;
  }
}
