import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, expectAccessible, openApp } from './harness';

after(closeBrowser);

test('a fresh start opens the sign-in route with the home route beneath it', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await page.getByText('Iniciar Sesión').first().waitFor();
    assert.equal(await page.title(), 'Universidad Olvar');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'es');
    // Fonts are declared before the first frame and never waited for: the text font arrives by
    // itself and the icons draw their glyphs in the app's own icon font.
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      const glyphFonts = Array.from(document.querySelectorAll('div'))
        .filter((e) => e.children.length === 0 && /[\ue000-\uf8ff]/.test(e.textContent ?? ''))
        .map((e) => getComputedStyle(e).fontFamily);
      return { text: document.fonts.check('16px OpenSans'), glyphFonts: [...new Set(glyphFonts)] };
    });
    assert.equal(fonts.text, true);
    assert.deepEqual(fonts.glyphFonts, ['UniversidadOlvar'], JSON.stringify(fonts));
    // The page's template declares the faces at the addresses the app has for them: each file is
    // fetched once, and the app adds no face of its own.
    // They are the web's WOFF2 files; no TrueType file of the phones is fetched.
    const fontFiles = await page.evaluate(async () => {
      await document.fonts.load('16px OpenSans_700Bold');
      return performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => /\.(ttf|otf|woff2?)$/.test(p))
        .sort();
    });
    const fetched = fontFiles.filter((p) => p.endsWith('.woff2'));
    assert.deepEqual(fetched, fontFiles);
    assert.equal(fetched.length, 4, JSON.stringify(fetched));
    assert.equal(new Set(fetched.map((p) => p.split('/').pop()!.split('.')[0])).size, 4);
    assert.ok(
      fetched.every((p) => p.startsWith('/assets/assets/fonts/web/')),
      JSON.stringify(fetched),
    );
    const declared = await page.evaluate(
      () => (document.getElementById('expo-generated-fonts') as HTMLStyleElement).sheet!.cssRules.length,
    );
    assert.equal(declared, 4);
    await page.goBack();
    await page.getByText('Inicio').first().waitFor();
    await expectAccessible(page, 'the home beneath the sign-in, reached by the browser going back');
    assert.deepEqual(app.pageErrors, []);
    assert.deepEqual(app.blocked, []);
  } finally {
    await app.close();
  }
});

test('a fresh start ignores the address it was opened at', async () => {
  const app = await openApp({ path: '/news' });
  try {
    await app.page.getByText('Iniciar Sesión').first().waitFor();
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
