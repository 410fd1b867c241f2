import { initialize } from "./application";
import { registerLaterModules } from "./shell/hooks";
// What the first screen needs: the home content with its panels and messages, the store links of the
// upgrade screen, and the static wiring (the start-up and the router come with the application module).
import "./shell/home";
import "./shell/messages";
import "./shell/panels";
import "./shell/store";
import "./shell/wiring";

// Every other module attaches its operations to the shell as it loads (src/shell/hooks.ts). They come
// in one chunk, loaded when a screen or a step first needs one of them, or once the first screen is up:
// the rest of the shell (the sign-in, its screens and widgets), the booking, the club.
registerLaterModules(() => import("./laterModules"));

initialize();
