import { initialize } from "./application";
import { platform } from "./platform";
import { registerLaterModules } from "./shell/hooks";
// What the first screen needs: the home content and the static wiring (the start-up and the router come
// with the application module).
import "./shell/home";
import "./shell/wiring";

// Every other module attaches its operations to the shell as it loads (src/shell/hooks.ts). They come
// in one chunk, loaded when a screen or a step first needs one of them, or once the first screen is up,
// or at once when a sign-in is remembered (the start-up signs in right after the guest's home): the rest
// of the shell (the sign-in, its screens and widgets), the booking, the club.
registerLaterModules(() => import("./laterModules"));
if (platform().name === "native") registerLaterModules(() => import("./nativeModules"));

initialize();
