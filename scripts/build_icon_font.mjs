// Rebuilds only the icon font (assets/fonts/UniversidadOlvar.ttf, and its web file); `npm run assets`
// builds everything.
import { buildFont } from './build_assets.mjs';
import { buildWebFonts, ICON_FACE } from './build_web_fonts.mjs';

await buildFont();
await buildWebFonts([ICON_FACE]);
