import { log, logError } from "../data/log";
import type { Config } from "../data/session";
import { properties } from "../data/session";
import { platform } from "../platform";

/**
 * Reads `fileName` from the directory `path` through the device's file service; none when the directory
 * or file cannot be read.
 */
export async function readTextFile(
  path: string,
  fileName: string,
  options?: Record<string, unknown>,
): Promise<string | null> {
  try {
    return await platform().files.readText(path, fileName, options);
  } catch (err) {
    const code = (err as { code?: unknown } | null)?.code;
    logError(`Error reading text file: ${code ?? String(err)}`);
    return null;
  }
}

/**
 * The build configuration: beside the screen document in a browser, in the package's `www` directory on
 * a device. Fails when the file is missing or not JSON.
 */
export async function getConfig(): Promise<Config> {
  if (properties.isVirtual) {
    const url = new URL("config.json", document.baseURI).href;
    // The screen document has asked for it already, beside its script (a preload hint of index.html).
    const answer = await platform().http.send({ method: "GET", url, accept: "json", preloaded: true });
    if (answer.status < 200 || answer.status > 299) {
      throw new Error(`config.json could not be read (${answer.status})`);
    }
    return JSON.parse(answer.body) as Config;
  }
  const text = await readTextFile(`${platform().files.applicationDirectory()}/www`, "config.json");
  if (text === null) throw new Error("config.json could not be read");
  log("configuration read");
  return JSON.parse(text) as Config;
}
