import { getProvider as fetchProvider } from "./dataService/startup";
import { Cacheable } from "./modelbase";
import type { Provider } from "./models/provider";
import { properties } from "./session";

const ONE_HOUR = 3600;

/**
 * A cache of one club's reference data: its data is due again when the session's club changes (a
 * sign-in into another club, a sign-out in a multi-club or stock build).
 */
abstract class ClubCache<T> extends Cacheable<T> {
  protected override scope(): unknown {
    return properties.providerID;
  }
}

export class Cached_Provider extends ClubCache<Provider> {
  protected readonly cacheName = "Cached_Provider";

  constructor() {
    super(ONE_HOUR);
  }

  reload(): Promise<Provider> {
    return fetchProvider(properties.providerID);
  }
}

export const _provider = new Cached_Provider();

/** The club record, fetched anonymously for the session's club and kept for an hour. */
export function getProvider(): Promise<Provider> {
  return _provider.get();
}
