/*
 * Wraps a title and a body in the complete HTML document shared by the room sheet and the card
 * check, with the styles of both inline.
 */
import { escapeHtml } from '../lib/text';

/** A small self-contained Spanish HTML page (no scripts, no outside resources). */
export function htmlPage(title: string, body: string): string {
  // The title is escaped here, in both places it appears, so callers pass it as plain text. The
  // body goes in as it is, because it is markup: callers must escape each name or other stored
  // value before building it in. The class names below are the ones those bodies use, and noprint
  // hides the instructions on paper.
  return `<!DOCTYPE html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: "Open Sans", Arial, sans-serif; margin: 0; color: #222; background: #f4f6f4; }
  header { background: #3bac53; color: #fff; padding: 16px 24px; }
  header h1 { margin: 0; font-size: 1.4rem; }
  main { padding: 16px 24px; max-width: 960px; }
  a { color: #1b6e30; }
  .ok { color: #1b6e30; font-weight: bold; }
  .bad { color: #f44336; font-weight: bold; }
  .rooms { display: grid; grid-template-columns: repeat(auto-fill, minmax(260px, 1fr)); gap: 16px; }
  .room { background: #fff; border-radius: 10px; padding: 16px; text-align: center; box-shadow: 0 1px 4px #0002; break-inside: avoid; }
  .room img { width: 220px; height: 220px; image-rendering: pixelated; }
  .code-label { margin: 8px 0 0; font-size: 0.9rem; color: #555; }
  .code { margin: 4px 0 12px; font-family: monospace; font-size: 2rem; font-weight: bold; letter-spacing: 0.05em; overflow-wrap: anywhere; }
  @media print { header { background: none; color: #000; } .noprint { display: none; } .room { box-shadow: none; border: 1px solid #999; } }
</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1></header>
<main>
${body}
</main>
</body>
</html>
`;
}
