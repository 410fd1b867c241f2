// Court booking and payments: every module under src/booking, loaded after the first screen.
import.meta.glob("../booking/**/*.ts", { eager: true });
