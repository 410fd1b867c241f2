import { errorText, log, logError } from "../../data/log";
import { platform } from "../../platform";

/**
 * Local files of the device: the uploads and clean-up of pictures the app made. The upload's address
 * carries the credentials, so it is never logged.
 */

/** Writes the entries of a local folder to the diagnostic log; false when it cannot be read. */
export async function listDir(path: string): Promise<boolean> {
  try {
    const entries = await platform().files.listDirectory(path);
    log(`${entries.length} entries in ${path}`);
    for (const entry of entries) log(`  ${entry}`);
    return true;
  } catch (err) {
    log(`Unable to list ${path}: ${errorText(err)}`);
    return false;
  }
}

/** Deletes a local file; false when it cannot be found or deleted. */
export async function removeFile(fileURI: string): Promise<boolean> {
  try {
    await platform().files.deleteFile(fileURI);
    log(`Removed ${fileURI}`);
    return true;
  } catch (err) {
    logError(`Unable to remove ${fileURI}: ${errorText(err)}`);
    return false;
  }
}

/**
 * Posts a local file as a multipart form with one part, named after the file name before its first
 * "."; completes with true only when the server answered with success.
 */
export async function uploadFile(fileURI: string, serviceUrl: string, fileType: string): Promise<boolean> {
  const cut = fileURI.lastIndexOf("/");
  const folder = fileURI.slice(0, cut);
  const fileName = fileURI.slice(cut + 1);
  void listDir(folder);
  let bytes: Blob;
  try {
    bytes = await platform().files.readLocalFile(fileURI);
  } catch (err) {
    logError(`Unable to read ${fileName} for its upload: ${errorText(err)}`);
    return false;
  }
  const form = new FormData();
  form.append(fileName.split(".")[0], new File([bytes], fileName, { type: fileType }));
  const answer = await platform().http.send({
    method: "POST",
    url: serviceUrl,
    body: form,
    accept: "declared",
  });
  if (answer.status >= 200 && answer.status <= 299) {
    log(`Uploaded ${fileName}`);
    return true;
  }
  logError(
    answer.status === 0
      ? `No answer to the upload of ${fileName}`
      : `The upload of ${fileName} was refused (${answer.status})`,
  );
  return false;
}
