import { initialize } from "./application";

// Every feature module attaches its operations to the shell as it loads (src/shell/hooks.ts), so the
// entry loads them all before the start-up runs.
import.meta.glob(["./shell/**/*.ts", "./booking/**/*.ts", "./club/**/*.ts"], { eager: true });

initialize();
