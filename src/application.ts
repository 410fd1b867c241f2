import { log } from "./data/log";
import { properties } from "./data/session";
import { getConfig } from "./shell/config";

export { properties };

/** The entry: reads the build configuration. */
export function initialize(): void {
  log("app initializing...");
  void getConfig().then((config) => {
    properties.config = config;
    document.title = config.displayname;
    document.getElementById("home")?.classList.add("page-active");
  });
}
