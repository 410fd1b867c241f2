/**
 * The page side of the sanitiser benchmark: one club text of about 50 KB, with the forms, pictures,
 * tables and links that club content carries, sanitised 1,000 times by the app's own sanitiser.
 */
import { sanitizeToFragment } from "../src/shell/sanitize";

function clubText(): string {
  const parts: string[] = [];
  for (let i = 0; parts.join("").length < 50_000; i++) {
    parts.push(
      `<section class="news" id="news-${i}"><h3>Club news ${i}</h3>`,
      `<p>Courts <b>${i % 8}</b> and <i>${(i + 1) % 8}</i> reopen on Saturday. <a href="https://club.example/news/${i}" target="_blank">Read more</a></p>`,
      `<img src="https://club.example/pictures/${i}.jpg" alt="Court ${i}" width="120" height="80">`,
      `<form action="https://club.example/ladder" method="get"><label for="q-${i}">Ladder</label>`,
      `<input id="q-${i}" name="player" placeholder="Player"><select name="level"><option>3.0</option><option selected>3.5</option></select>`,
      `<button type="submit">Find</button></form>`,
      `<table class="results"><tr><th>Round</th><th>Score</th></tr><tr><td>${i}</td><td style="color:#1f5f3f">6-4 6-${i % 7}</td></tr></table>`,
      "</section>",
    );
  }
  return parts.join("");
}

/** Milliseconds of each call, in order. */
function benchSanitizer(calls: number): { bytes: number; times: number[] } {
  const text = clubText();
  const times: number[] = [];
  for (let i = 0; i < calls; i++) {
    const started = performance.now();
    sanitizeToFragment(text);
    times.push(performance.now() - started);
  }
  return { bytes: text.length, times };
}

(window as unknown as { benchSanitizer: typeof benchSanitizer }).benchSanitizer = benchSanitizer;
