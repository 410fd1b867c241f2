// Events, invitations and messaging: every module under src/club, loaded after the first screen.
import.meta.glob("../club/**/*.ts", { eager: true });
