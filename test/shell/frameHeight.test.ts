// @vitest-environment jsdom
// Frames with windows of their own: the test DOM of the other shell tests loads no frames.
import { expect, it } from "vitest";
import { clubServerOrigin } from "../../src/shell/clubSite";
import { receiveMessage } from "../../src/shell/messages";

/**
 * Only the data, origin and source of a message are filled in. The origin defaults to the club
 * server's, so a case must pass another one to test that check.
 */
function post(data: unknown, source: MessageEventSource | null, origin = clubServerOrigin()) {
  receiveMessage({ data, origin, source } as MessageEvent);
}

it("frameHeight gives the sending frame its content's height, within bounds; other frames and bad heights stay", () => {
  document.body.innerHTML =
    '<iframe id="board" style="height: 150px"></iframe><iframe id="other" style="height: 150px"></iframe>';
  const board = document.getElementById("board") as HTMLIFrameElement;
  const other = document.getElementById("other") as HTMLIFrameElement;
  const source = board.contentWindow as MessageEventSource;
  // Heights round up to a whole pixel: 192.4 becomes 193, where the nearest pixel would be 192.
  post({ event: "frameHeight", height: 192.4 }, source);
  expect([board.style.height, other.style.height]).toEqual(["193px", "150px"]);
  // The string "300" is refused although it reads as a valid number.
  for (const height of [-5, 0, "300", Number.NaN]) post({ event: "frameHeight", height }, source);
  expect(board.style.height).toBe("193px");
  post({ event: "frameHeight", height: 1e9 }, source);
  expect(board.style.height).toBe("4000px");
  // 300 is a good height from a known frame, so only the origin can keep the frame at 4000px.
  post({ event: "frameHeight", height: 300 }, source, "https://evil.example");
  expect(board.style.height).toBe("4000px");
});
