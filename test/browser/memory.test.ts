// What the browser keeps for the app's texts: a few hundred calculations with new
// figures each, every frame in a task of its own as the display's clock runs them.
// The shaped texts Blink caches per canvas must not pile up with them.
import { describe, expect, it } from 'vitest';
import { newContext, openApp, press, step } from './browser';
import { useChromium } from './engines';
import { TARGET, calculate, plans, sample } from '../../bench/memory.mjs';

const browser = useChromium();

describe('memory', () => {
  it('keeps no shaped text of an earlier calculation, and no DOM node or listener', async () => {
    const ctx = await newContext(browser(), { width: 360, height: 640, touch: true });
    const page = await ctx.newPage();
    await openApp(page, 'inspect&manual&device=touch');
    const cdp = await ctx.newCDPSession(page);
    await step(page, 1);
    await press(page, true, 'ID');
    expect((await step(page, 51)).screen).toBe('Dinding');
    await calculate(page, plans(0, 40));
    const warm = await sample(cdp, 40);
    await calculate(page, plans(40, 160));
    const after = await sample(cdp, 200);
    // Each calculation shapes about a dozen new texts: 160 of them kept would be some 2 000 objects.
    expect(after.shaping.objects - warm.shaping.objects).toBeLessThanOrEqual(TARGET.shapingObjects);
    expect(after.nodes).toBe(warm.nodes);
    expect(after.listeners).toBe(warm.listeners);
    await ctx.close();
  }, 120_000);
});
