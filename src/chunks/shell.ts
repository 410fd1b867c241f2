// The rest of the app shell (the sign-in, the profile and log screens, the pickers, the widgets),
// loaded after the first screen.
import.meta.glob("../shell/**/*.ts", { eager: true });
