// Rebuilds only the icon font (assets/fonts/UniversidadOlvar.ttf); `npm run assets` builds everything.
import { buildFont } from './build_assets.mjs';

await buildFont();
