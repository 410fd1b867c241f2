// The shell's widgets (the tab strip, the inline date picker...), loaded after the first screen.
import.meta.glob("../shell/widgets/**/*.ts", { eager: true });
