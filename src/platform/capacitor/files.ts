import { Capacitor } from "@capacitor/core";
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import type { FileError, FileService } from "../types";
import { errorText } from "./errors";

/** The file service's error codes, as the app reports them. */
const NOT_FOUND: FileError = { code: 1 };
const NOT_READABLE: FileError = { code: 4 };

/**
 * The app package as the web view sees it. The engine serves the package's web folder (what the app
 * calls the package's `www`) at the web view's own origin, so a file of it is read over that origin.
 */
function packageRoot(): string {
  return window.location.origin;
}

function packageFileAddress(folder: string, fileName: string): string | undefined {
  const root = packageRoot();
  if (folder !== root && !folder.startsWith(`${root}/`)) return undefined;
  const inside = folder
    .slice(root.length)
    .replace(/^\/www(?=\/|$)/, "")
    .replace(/\/+$/, "");
  return `${root}${inside}/${fileName}`;
}

/** The device's named folders, logged at start-up. */
export async function fileDirectories(): Promise<Record<string, string>> {
  const named = { dataDirectory: Directory.Data, cacheDirectory: Directory.Cache };
  const found = await Promise.all(
    Object.entries(named).map(async ([name, directory]) => {
      const { uri } = await Filesystem.getUri({ directory, path: "" });
      return [name, uri] as const;
    }),
  );
  return { applicationDirectory: packageRoot(), ...Object.fromEntries(found) };
}

async function readPackageFile(address: string): Promise<string> {
  let answer: Response;
  try {
    answer = await fetch(address, { cache: "no-store" });
  } catch {
    throw NOT_READABLE;
  }
  if (!answer.ok) throw NOT_FOUND;
  return answer.text();
}

async function readDeviceFile(path: string): Promise<string> {
  try {
    const { data } = await Filesystem.readFile({ path, encoding: Encoding.UTF8 });
    return typeof data === "string" ? data : await data.text();
  } catch (err) {
    throw /not exist|not found/i.test(errorText(err)) ? NOT_FOUND : NOT_READABLE;
  }
}

export function capacitorFiles(directories: Record<string, string>): FileService {
  return {
    directories: () => directories,
    applicationDirectory: packageRoot,
    readText(path, fileName) {
      const packaged = packageFileAddress(path, fileName);
      return packaged ? readPackageFile(packaged) : readDeviceFile(`${path.replace(/\/+$/, "")}/${fileName}`);
    },
    // The engine's web server hands out the device's files at addresses of the web view's origin.
    async readLocalFile(uri) {
      const answer = await fetch(Capacitor.convertFileSrc(uri));
      if (!answer.ok) throw NOT_FOUND;
      return answer.blob();
    },
    listDirectory: async (uri) => (await Filesystem.readdir({ path: uri })).files.map((file) => file.name),
    deleteFile: (uri) => Filesystem.deleteFile({ path: uri }),
  };
}
