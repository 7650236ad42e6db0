// 100 000 characters through one frame in the browser, typed as keys and pasted,
// on a page whose frames run only when stepped.
import { centre, until } from './chromium.mjs';

export async function measureTyping(browser, host, calc, chars = 100_000) {
  const page = await browser.newPage({ viewport: { width: 720, height: 1280 }, deviceScaleFactor: 1 });
  await page.goto(`${host.url}?inspect&manual`);
  await until(page, () => window.__wallroll !== undefined);
  await page.evaluate(() => window.__wallroll.ready);
  const step = (n) => page.evaluate((k) => window.__wallroll.step(k).then((s) => s.screen), n);
  await step(1);
  // Up to the wall sides screen only the order's language counts.
  const order = calc.orderOf('en', [], [], ['', ''], '');
  await calc.walk(new calc.BrowserDriver(calc.pageHands(page, { touch: false })), calc.plan(order, { to: 'walls' }));
  await step(1);
  const cdp = await page.context().newCDPSession(page);
  /** Input first, then a collection, so the garbage of the synthetic events is not billed to the frame. */
  const send = async (kind, n) => {
    await page.evaluate(([k, count]) => {
      if (k === 'keys') {
        for (let i = 0; i < count; i++) window.dispatchEvent(new KeyboardEvent('keydown', { key: '7', cancelable: true }));
      } else {
        const data = new DataTransfer();
        data.setData('text/plain', '7'.repeat(count));
        window.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, cancelable: true }));
      }
    }, [kind, n]);
    await cdp.send('HeapProfiler.collectGarbage');
  };
  const timedStep = (label) => page.evaluate(async (l) => {
    const t = performance.now();
    const s = await window.__wallroll.step(1);
    return { ms: performance.now() - t, length: s.objects[l].text.length };
  }, label);
  const timed = async (label, how) => {
    await send(how, chars);
    const first = await timedStep(label);
    const next = await timedStep(label);
    // One key more: the long label is measured and drawn again.
    await send('keys', 1);
    const more = await timedStep(label);
    return { msFrame: first.ms, msNext: next.ms, msOneMore: more.ms, labelLength: first.length, afterLength: more.length };
  };
  const point = async (zone) => {
    const p = await centre(page, zone);
    await page.mouse.move(p.x, p.y);
    await step(2);
  };
  await point('m1');
  const keys = await timed('inDp', 'keys');
  await point('m2');
  const paste = await timed('inDl', 'paste');
  await page.close();
  return { chars, keys, paste };
}
