// The modules only the native shell runs: push registration and receipt, and the device calendar's
// entries (a browser has neither). They come after the other later modules, on a phone only
// (src/startup.ts), and take what they share with them from those.
import "./laterModules";
import "./club/push";
import "./shell/calendar";
