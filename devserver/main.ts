import defaults from "../build-settings.json" with { type: "json" };
import { DEMO_SIGN_INS } from "./seed";
import { startServer } from "./server";

/**
 * The substitute club server. Usage: tsx devserver/main.ts [--static DIR] [--test] [--big-club]
 * PORT (default 8080) sets the port; SITE_PORT (default: the next one) the port of the clubs' own web
 * pages, a second origin. It listens on 127.0.0.1 only.
 */
// The server's clock is the club's: the demo club lies in the US Central zone.
process.env.TZ ??= "America/Chicago";

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(name);
const value = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};

const basePath = process.env.RALLYFOLD_SERVER_URL?.startsWith("/")
  ? process.env.RALLYFOLD_SERVER_URL
  : defaults.serverUrl;

const port = Number(process.env.PORT ?? 8080);
const running = await startServer({
  port,
  sitePort: Number(process.env.SITE_PORT ?? (port === 0 ? 0 : port + 1)),
  basePath,
  apiKey: process.env.RALLYFOLD_API_KEY ?? defaults.apiKey,
  staticDir: value("--static"),
  test: flag("--test"),
  bigClub: flag("--big-club"),
});

console.log(`Rallyfold is at ${running.url}/${flag("--test") ? " (test mode)" : ""}`);
console.log(`The clubs' own web pages are at ${running.siteUrl}/`);
if (flag("--big-club")) console.log("Northfield is a big club: 5,000 members, 60 courts, 1,000 events.");
console.log("Demo sign-ins (user id, then the password between the quotes):");
for (const s of DEMO_SIGN_INS) console.log(`  ${s.userID.padEnd(8)} "${s.password}"`.padEnd(30) + s.who);
console.log("Ctrl+C stops the server; the demo data start afresh at the next start.");

const stop = () => void running.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
