/**
 * The browser's stand-in for the device's local files: pictures the browser binding made (chosen with
 * the file picker, cropped), each kept under an object address that an image can show. Only these can
 * be read back for an upload or deleted; nothing of the user's own is ever touched.
 */

const held = new Map<string, Blob>();

/** Keeps a picture; completes with its local address. */
export function keepLocalFile(blob: Blob): string {
  const uri = URL.createObjectURL(blob);
  held.set(uri, blob);
  return uri;
}

export async function readLocalFile(uri: string): Promise<Blob> {
  const blob = held.get(uri);
  if (!blob) throw new Error("No such local file");
  return blob;
}

export async function deleteLocalFile(uri: string): Promise<void> {
  if (!held.delete(uri)) throw new Error("No such local file");
  URL.revokeObjectURL(uri);
}
