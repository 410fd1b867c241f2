// Every module the first screen does not need: the rest of the app shell (the sign-in, its screens and
// widgets), the court booking and payments, and the club's events, invitations and messaging. They
// come in one chunk after the first screen (src/startup.ts). Push messaging, the device calendar's
// entries and the device's back button, pause and resume are the native shell's alone
// (src/nativeModules.ts). The styles the later screens share come with them.
import "./styles/screens.css";

import.meta.glob(
  [
    "./shell/**/*.ts",
    "./booking/**/*.ts",
    "./club/**/*.ts",
    "!./club/push.ts",
    "!./shell/calendar.ts",
    "!./shell/deviceEvents.ts",
    "!./booking/reservationCalendar.ts",
    "!./club/eventCalendar.ts",
  ],
  { eager: true },
);
