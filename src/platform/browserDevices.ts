/**
 * The browser binding's stand-ins for device services that need a dialog (the picture cropper, the
 * QR-code scanner, the in-app browser's frame): they come in one small chunk with their dialogs, on the
 * first use of any.
 */

export { cropPicture } from "./browserCropper";
export { openFrame } from "./browserFrame";
export { scanCode, showCameraView } from "./browserScanner";
