import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, openApp } from './harness';

after(closeBrowser);

test('a fresh start opens the sign-in route with the home route beneath it', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await page.getByText('Iniciar Sesión').first().waitFor();
    assert.equal(await page.title(), 'Universidad Olvar');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'es');
    await page.goBack();
    await page.getByText('Inicio').first().waitFor();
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
