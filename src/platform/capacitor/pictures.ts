import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import type { Camera, ImageCropper } from "../types";

/**
 * The camera and the photo library. Where the platform offers it the member frames the picture in the
 * camera's own editing step; the cropper then cuts it square.
 */
export function capacitorCamera(): Camera {
  return {
    async getPicture(options) {
      const { Camera: CameraPlugin, CameraResultType, CameraSource } = await import("@capacitor/camera");
      const photo = await CameraPlugin.getPhoto({
        resultType: CameraResultType.Uri,
        source: options.source === "camera" ? CameraSource.Camera : CameraSource.Photos,
        quality: options.quality,
        saveToGallery: options.saveToAlbum,
        correctOrientation: options.correctOrientation,
        allowEditing: true,
      });
      const uri = photo.path ?? photo.webPath;
      if (!uri) throw new Error("The camera gave no picture");
      return uri;
    },
  };
}

/** The longest side of a cropped picture, in pixels: enough for a profile picture. */
const CROP_SIZE = 512;

/**
 * No cropping plugin is kept on the engine's line, so the cropper works in the web view: the centred
 * square of the picture, at most `CROP_SIZE` pixels wide, written as a new JPEG file of the cache folder.
 */
export function squareCropper(): ImageCropper {
  return {
    async crop(uri) {
      const picture = new Image();
      picture.src = Capacitor.convertFileSrc(uri);
      await picture.decode();
      const side = Math.min(picture.naturalWidth, picture.naturalHeight);
      const canvas = document.createElement("canvas");
      canvas.width = canvas.height = Math.min(side, CROP_SIZE);
      const left = (picture.naturalWidth - side) / 2;
      const top = (picture.naturalHeight - side) / 2;
      canvas.getContext("2d")?.drawImage(picture, left, top, side, side, 0, 0, canvas.width, canvas.height);
      const data = canvas.toDataURL("image/jpeg", 0.9).split(",")[1] ?? "";
      const { uri: cropped } = await Filesystem.writeFile({
        directory: Directory.Cache,
        path: `cropped-${crypto.randomUUID()}.jpg`,
        data,
      });
      return cropped;
    },
  };
}
