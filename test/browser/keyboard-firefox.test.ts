// The app without a pointer in Firefox ESR (puppeteer-core over WebDriver BiDi): a
// whole calculation in each language with the keyboard alone, and the test ad's dialog.
import { describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { baseUrl } from './browser';
import { firefoxTab, useFirefox } from './engines';
import { inspectionReady } from './page.mjs';
import { focusedObject, keyboardDriver, snapshotOf, stepFrames, type KeyPage } from './keys';
import { walk, type Order } from '../../src/walk';

const browser = useFirefox();

/**
 * Each call makes a browser context of its own, and `close` disposes of it with its page. Under
 * `manual` no frame runs until it is stepped, so one is stepped here before any key is sent.
 */
async function open(): Promise<{ page: Page; keys: KeyPage; close: () => Promise<void> }> {
  const ctx = await browser().createBrowserContext();
  const page = await ctx.newPage();
  await page.setViewport({ width: 360, height: 640 });
  await page.goto(`${baseUrl()}?inspect&manual&device=desktop`);
  await page.evaluate(inspectionReady);
  const keys: KeyPage = firefoxTab(page, false);
  await stepFrames(keys, 1);
  return { page, keys, close: () => ctx.close() };
}

// Both orders are the same sum: 4 × 2.5 less 0.9 × 2 leaves 8.2, a roll covers 0.53 × 10 = 5.3,
// and 8.2 / 5.3 = 1.5471698. Times 150000 that is 232075.47. The Indonesian total drops the
// fraction, while its count keeps the decimal point though the sizes were typed with commas.
describe.each([
  { order: { lang: 'en', walls: [{ width: '4', height: '2.5' }], openings: [{ width: '0.9', height: '2' }], roll: { width: '0.53', height: '10' }, price: '150000' }, figures: ['1.5471698', '$ 232075.47'] },
  { order: { lang: 'id', walls: [{ width: '4', height: '2,5' }], openings: [{ width: '0,9', height: '2' }], roll: { width: '0,53', height: '10' }, price: '150000' }, figures: ['1.5471698', 'Rp. 232075,-'] },
] as Array<{ order: Order; figures: string[] }>)('Firefox, the keyboard alone ($order.lang)', ({ order, figures }) => {
  it('makes a whole calculation, and the test ad keeps the focus until Escape', async () => {
    const { page, keys, close } = await open();
    await walk(keyboardDriver(keys), order);
    const s = await snapshotOf(keys);
    expect([s.objects.Hasil?.text, s.objects.HARGATOTAL?.text]).toEqual(figures);
    expect(await page.evaluate('document.activeElement?.closest("dialog")?.id')).toBe('wallroll-ad');
    // Close is the one stop in the dialog, so Tab in either direction has to come back to it.
    for (const k of ['Tab', 'Shift+Tab', 'Tab'] as const) {
      await keys.key(k);
      expect(await page.evaluate('document.activeElement?.textContent'), k).toBe('Close');
    }
    await keys.key('Escape');
    // The dialog's removal and the focus's return are read after one more frame.
    await stepFrames(keys, 1);
    expect(await page.evaluate('document.querySelector("#wallroll-ad") === null')).toBe(true);
    expect(await focusedObject(keys)).toBe('ok');
    await close();
  });
});
