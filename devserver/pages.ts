import type { Reply } from "./http";
import type { Store } from "./store";

/** Web pages of the server outside the API (the card page, the registration page), added by their flows. */
export interface PageRoute {
  path: string;
  handle(url: URL, store: Store): Reply;
}

export const pageRoutes: PageRoute[] = [];
