import { initialize } from "./application";
import { registerLaterModules } from "./shell/hooks";

// Every feature module attaches its operations to the shell as it loads (src/shell/hooks.ts). What the
// guest's first screen needs comes with the entry. The sign-in, the shell's widgets and each subsystem's
// screens come in chunks of their own, loaded when a screen or a step first needs them, or once the
// first screen is up.
import.meta.glob(["./shell/**/*.ts", "!./shell/widgets/**", "!./shell/signin.ts"], { eager: true });
registerLaterModules(() => import("./chunks/account"));
registerLaterModules(() => import("./chunks/widgets"));
registerLaterModules(() => import("./chunks/booking"));
registerLaterModules(() => import("./chunks/club"));

initialize();
