// The modules only the native shell runs: push registration and receipt, the device calendar's entries,
// and the device's back button, pause and resume (a browser has none of them). They come after the other
// later modules, on a phone only (src/startup.ts), and take what they share with them from those.
import "./laterModules";
import "./club/push";
import "./booking/reservationCalendar";
import "./club/eventCalendar";
import "./shell/deviceEvents";
