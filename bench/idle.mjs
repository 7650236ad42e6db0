// What a page costs at rest: the app resting on a wall sides screen and on the result
// screen, reached by a calculation walked as a person makes it, and each reference
// page on its own; with the marks of its start, its heap and what JavaScript it loaded.
import { heap, marks, restingCost, sleep, snap, until } from './chromium.mjs';

const VIEWPORT = { viewport: { width: 720, height: 1280 }, deviceScaleFactor: 1 };

/**
 * `calc` is the walk and its driver, built for Node. The first wall's width is typed, and the
 * wall sides screen measured with it in its field; then on to the result.
 */
export async function measureOurs(browser, host, calc) {
  const page = await browser.newPage(VIEWPORT);
  host.reset();
  await page.goto(`${host.url}?inspect`);
  await until(page, () => window.__wallroll !== undefined);
  await page.evaluate(() => window.__wallroll.ready);
  const m = await marks(page);
  const frames = async () => (await snap(page)).frame;

  const steps = calc.plan(calc.orderOf('en', [['4.25', '2.5']], [['0.9', '2']], ['0.53', '10'], '150000'), { to: 'result' });
  const firstFill = steps.findIndex((s) => s.do === 'fill') + 1;
  const driver = new calc.BrowserDriver(calc.pageHands(page, { touch: false, manual: false }));
  await calc.walk(driver, steps.slice(0, firstFill));
  const walls = await restingCost(page, frames);
  const wallsScreen = (await snap(page)).screen;

  await calc.walk(driver, steps.slice(firstFill));
  // The test interstitial the result screen shows: closed the way a person closes it.
  await sleep(300);
  const close = await page.evaluate(() => {
    const r = document.querySelector('#wallroll-ad button')?.getBoundingClientRect();
    return r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
  });
  if (close) await page.mouse.click(close.x, close.y);
  // (4.25 × 2.5 − 0.9 × 2) ÷ (0.53 × 10), cut to 9 characters
  await until(page, () => window.__wallroll.snapshot().objects.Hasil?.text === '1.6650943');
  const result = await restingCost(page, frames);
  const resultScreen = (await snap(page)).screen;
  const h = await heap(page);
  await page.close();
  return { ...m, ...host.tally(), walls, result, heap: h.used, heapAfterGc: h.afterGc, screens: [wallsScreen, resultScreen] };
}

export async function measureReference(browser, host, name) {
  const page = await browser.newPage(VIEWPORT);
  host.reset();
  await page.goto(`${host.url}${name}.html`);
  await until(page, () => performance.getEntriesByName('wallroll-loaded').length > 0);
  const m = await marks(page);
  const renderer = await page.evaluate(() => window.__renderer ?? 'canvas 2d');
  const r = await restingCost(page, () => page.evaluate(() => window.__frames ?? 0));
  const h = await heap(page);
  await page.close();
  return { ...m, ...host.tally(), walls: r, result: r, heap: h.used, heapAfterGc: h.afterGc, renderer };
}
