import { openOverlay } from "./browserOverlay";
import type { ScannerStatus } from "./types";

/**
 * The browser's QR-code scanner: the camera's picture in a dialog, read with the browser's own barcode
 * detector where it has one, else with a small decoding library (loaded only then). Loaded only when
 * the scanner is first opened.
 */

const FRAME_GAP_MS = 200;
const MAX_DECODE_WIDTH = 640;

/** The parts of the browser's barcode detector used here (not every browser has one). */
interface BarcodeDetectorClass {
  new (options: {
    formats: string[];
  }): { detect(source: CanvasImageSource): Promise<{ rawValue: string }[]> };
  getSupportedFormats?(): Promise<string[]>;
}

type Reader = (video: HTMLVideoElement) => Promise<string | null>;

async function qrReader(): Promise<Reader> {
  const Detector = (window as unknown as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Detector) {
    try {
      const formats = (await Detector.getSupportedFormats?.()) ?? ["qr_code"];
      if (formats.includes("qr_code")) {
        const detector = new Detector({ formats: ["qr_code"] });
        return async (video) => (await detector.detect(video))[0]?.rawValue ?? null;
      }
    } catch {
      // fall back to the library
    }
  }
  const { default: decodeQR } = await import("@paulmillr/qr/decode.js");
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d", { willReadFrequently: true });
  return async (video) => {
    if (!context || !video.videoWidth) return null;
    const ratio = Math.min(1, MAX_DECODE_WIDTH / video.videoWidth);
    canvas.width = Math.round(video.videoWidth * ratio);
    canvas.height = Math.round(video.videoHeight * ratio);
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const frame = context.getImageData(0, 0, canvas.width, canvas.height);
    try {
      return decodeQR({ width: frame.width, height: frame.height, data: frame.data });
    } catch {
      return null; // no code in this frame
    }
  };
}

interface CameraView {
  video: HTMLVideoElement;
  overlay: ReturnType<typeof openOverlay>;
  /** Completes once the camera's picture plays; fails when the camera cannot be used. */
  ready: Promise<void>;
  close(): void;
}

let open: { view: CameraView; abandon(): void } | undefined;

/** Opens a dialog with the camera's picture; `onClose` runs when the user closes it. */
function openCamera(title: string, caption: string, onClose: () => void): CameraView {
  open?.abandon(); // one camera view at a time
  const overlay = openOverlay(title, [{ caption, onClick: onClose }], onClose);
  const video = document.createElement("video");
  video.className = "scanner-video";
  video.muted = true;
  video.playsInline = true;
  video.setAttribute("aria-label", "The camera's picture");
  overlay.body.append(video);
  overlay.status.textContent = "Starting the camera...";
  let stream: MediaStream | undefined;
  let closed = false;
  const stop = (s: MediaStream | undefined) => {
    for (const track of s?.getTracks() ?? []) track.stop();
  };
  const close = () => {
    if (closed) return;
    closed = true;
    stop(stream);
    video.srcObject = null;
    overlay.close();
  };
  const ready = (async () => {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error("This browser has no camera access");
    const s = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: "environment" },
      audio: false,
    });
    if (closed) {
      stop(s);
      throw new Error("closed");
    }
    stream = s;
    video.srcObject = s;
    await video.play();
  })();
  return { video, overlay, ready, close };
}

const reason = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** Scans one code; completes with its text, or fails when given up or when there is no camera. */
export function scanCode(): Promise<string> {
  return new Promise((resolve, reject) => {
    let done = false;
    const finish = (outcome: () => void) => {
      if (done) return;
      done = true;
      if (open?.view === view) open = undefined;
      view.close();
      outcome();
    };
    const giveUp = () => finish(() => reject(new Error("Scanning was cancelled")));
    const view = openCamera("Scan a code", "CANCEL", giveUp);
    open = { view, abandon: giveUp };
    view.ready
      .then(async () => {
        view.overlay.status.textContent = "Hold the code in front of the camera";
        const read = await qrReader();
        const look = async () => {
          if (done) return;
          const text = view.video.readyState >= 2 ? await read(view.video).catch(() => null) : null;
          if (text !== null) finish(() => resolve(text));
          else setTimeout(look, FRAME_GAP_MS);
        };
        await look();
      })
      .catch((err: unknown) =>
        finish(() => reject(new Error(`The camera could not be used: ${reason(err)}`))),
      );
  });
}

/** Shows the camera's picture until it is closed; completes with the status once it is up. */
export async function showCameraView(): Promise<ScannerStatus> {
  const close = () => {
    if (open?.view === view) open = undefined;
    view.close();
  };
  const view = openCamera("Scanner", "CLOSE", close);
  open = { view, abandon: close };
  try {
    await view.ready;
  } catch (err) {
    close();
    const denied = err instanceof DOMException && err.name === "NotAllowedError";
    return { authorized: false, denied, showing: false };
  }
  view.overlay.status.textContent = "The camera is on";
  return { authorized: true, denied: false, showing: true };
}
