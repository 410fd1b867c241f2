/*
 * The picture is loaded first, then laid out in a dialog. Dragging, arrow keys and the zoom slider
 * all change the shared `x`, `y` and `scale`, then call `place()`, which clamps the position and
 * restyles the image. CROP converts those values back to picture pixels and draws that square onto
 * a canvas. The promise rejects on CANCEL, Escape or a failed load or encoding.
 */
import { openOverlay } from "./browserOverlay";
import { keepLocalFile } from "./localFiles";

/**
 * The browser's image cropper: a square frame over the picture, which the user drags (or moves with the
 * arrow keys) and zooms; CROP gives a square JPEG of what the frame shows. Loaded only when a picture
 * is cropped.
 */

const OUTPUT_PX = 480;
const JPEG_QUALITY = 0.9;
const MAX_ZOOM = 4;
const KEY_STEP_PX = 10;

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error("The picture could not be read"));
    img.src = uri;
  });
}

export async function cropPicture(uri: string): Promise<string> {
  // Loading comes before the dialog, so an unreadable picture rejects without opening one, and the
  // natural sizes are known for the layout below.
  const img = await loadImage(uri);
  return new Promise((resolve, reject) => {
    const overlay = openOverlay(
      "Crop your picture",
      [
        { caption: "CANCEL", onClick: () => cancel() },
        { caption: "CROP", primary: true, onClick: () => void finish() },
      ],
      () => cancel(),
    );
    const frame = document.createElement("div");
    frame.className = "crop-frame";
    frame.tabIndex = 0;
    frame.setAttribute("role", "img");
    frame.setAttribute("aria-label", "The part of the picture to keep: drag it or use the arrow keys");
    img.className = "crop-image";
    img.alt = "";
    img.draggable = false;
    frame.append(img);
    const zoomLabel = document.createElement("label");
    zoomLabel.className = "crop-zoom";
    zoomLabel.textContent = "Zoom ";
    const zoom = document.createElement("input");
    zoom.type = "range";
    zoom.min = "1";
    zoom.max = String(MAX_ZOOM);
    zoom.step = "0.05";
    zoom.value = "1";
    zoomLabel.append(zoom);
    overlay.body.append(frame, zoomLabel);

    // Measured only after the frame is in the document, as a detached element has width 0; 280
    // stands in for a zero width.
    const side = frame.clientWidth || 280;
    // The larger ratio makes the shorter side fill the frame: for 1400 by 700 in a 280 frame,
    // max(0.2, 0.4) = 0.4, giving 560 by 280 and a starting `x` of -140.
    const cover = Math.max(side / img.naturalWidth, side / img.naturalHeight);
    let scale = cover;
    // The picture's top-left corner within the frame; the picture always covers the frame.
    let x = (side - img.naturalWidth * scale) / 2;
    let y = (side - img.naturalHeight * scale) / 2;

    const place = () => {
      const w = img.naturalWidth * scale;
      const h = img.naturalHeight * scale;
      // `scale` never drops below `cover`, so `side - w` is at most 0 and `x` stays between it and
      // 0, leaving no gap.
      x = Math.min(0, Math.max(side - w, x));
      y = Math.min(0, Math.max(side - h, y));
      img.style.width = `${w}px`;
      img.style.height = `${h}px`;
      img.style.transform = `translate(${x}px, ${y}px)`;
    };
    place();

    zoom.addEventListener("input", () => {
      const next = cover * Number(zoom.value);
      // Zoom about the frame's centre.
      const c = side / 2;
      // Needs the old `scale`, so that is replaced afterwards: with `c` 140, `x` -140 and 0.4
      // going to 0.8, `x` becomes 140 - 280 * 2 = -420.
      x = c - ((c - x) * next) / scale;
      y = c - ((c - y) * next) / scale;
      scale = next;
      place();
    });

    let drag: { px: number; py: number } | null = null;
    frame.addEventListener("pointerdown", (e) => {
      drag = { px: e.clientX, py: e.clientY };
      // Capture keeps the moves and the release coming here when the pointer leaves the frame.
      frame.setPointerCapture(e.pointerId);
    });
    frame.addEventListener("pointermove", (e) => {
      if (!drag) return;
      x += e.clientX - drag.px;
      y += e.clientY - drag.py;
      drag = { px: e.clientX, py: e.clientY };
      place();
    });
    const endDrag = () => {
      drag = null;
    };
    frame.addEventListener("pointerup", endDrag);
    frame.addEventListener("pointercancel", endDrag);
    frame.addEventListener("keydown", (e) => {
      // The arrows move the frame over the picture, so the picture shifts the opposite way.
      const moves: Record<string, [number, number]> = {
        ArrowLeft: [KEY_STEP_PX, 0],
        ArrowRight: [-KEY_STEP_PX, 0],
        ArrowUp: [0, KEY_STEP_PX],
        ArrowDown: [0, -KEY_STEP_PX],
      };
      const move = moves[e.key];
      if (!move) return;
      e.preventDefault();
      x += move[0];
      y += move[1];
      place();
    });

    function cancel(): void {
      overlay.close();
      reject(new Error("Cropping was cancelled"));
    }

    async function finish(): Promise<void> {
      const canvas = document.createElement("canvas");
      canvas.width = OUTPUT_PX;
      canvas.height = OUTPUT_PX;
      // The frame's side in picture pixels: 280 / 0.4 = 700, starting at 140 / 0.4 = 350 from the
      // left.
      const source = side / scale;
      canvas
        .getContext("2d")
        ?.drawImage(img, -x / scale, -y / scale, source, source, 0, 0, OUTPUT_PX, OUTPUT_PX);
      const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, "image/jpeg", JPEG_QUALITY));
      overlay.close();
      if (blob) resolve(keepLocalFile(blob));
      else reject(new Error("The picture could not be cropped"));
    }
  });
}
