/**
 * The browser binding's device stand-ins that need a dialog (the picture cropper, the QR-code scanner):
 * they come in one small chunk with their dialog, on the first use of either.
 */
export { cropPicture } from "./browserCropper";
export { scanCode, showCameraView } from "./browserScanner";
