// The sign-in, sign-out and account deletion: not needed before a guest's first screen.
import "../shell/signin";
