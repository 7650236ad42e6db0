// What a screen reader gets from the app in Chromium: the hidden copy of the screen
// with its controls, its polite announcements, and the names of the on-screen
// keyboard's edit buffers, all read through the accessibility tree.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { walk } from '../../src/walk';
import { newContext, openApp, press, step } from './browser';
import { BrowserDriver, pageHands } from './driver';
import { COUNT, EXAMPLE, PRICE, ROLL, TOTAL } from '../example';
import { useChromium } from './engines';
import { catalogue } from '../../src/screens';
import type { Words } from '../../src/frame/screen';
import { screenOf, type LangButton } from '../screens/helpers';
import { TYPING_PAUSE_FRAMES } from '../../src/frame/speech';

const browser = useChromium();

/**
 * Opens the app with the `manual` flag, where the tests run frames themselves through `step`; the
 * test that lets the app run by itself opens its page without it. The recorders are installed
 * before any test steps a frame, so what the first frames write is caught too. The caller closes
 * the page's context.
 */
async function open(touch: boolean): Promise<Page> {
  const ctx = await newContext(browser(), { width: 360, height: 640, touch });
  const page = await ctx.newPage();
  await openApp(page, `inspect&manual&device=${touch ? 'touch' : 'desktop'}`);
  // Every change the live region and the copy go through, in order.
  await page.evaluate(() => {
    const w = window as unknown as { said: string[]; mutations: number };
    // Kept on `window` because the observers run in the page while the tests read from Node, one
    // `evaluate` call at a time.
    w.said = [];
    w.mutations = 0;
    const live = document.querySelector('.wallroll-mirror [aria-live]')!;
    // Each entry is the region's whole text at the moment the observer is called, not the piece
    // that changed. Records delivered together give one entry, and a region that is emptied gives
    // an empty string. Both child and character data are watched, so replacing the text node and
    // rewriting it in place are equally seen.
    new MutationObserver(() => w.said.push(live.textContent ?? '')).observe(live, { childList: true, characterData: true, subtree: true });
    // Counts records, not callbacks, over the whole copy. Attributes count too, and setting one to
    // the value it already has still makes a record, so a total of zero means that nothing was
    // written at all.
    new MutationObserver((m) => (w.mutations += m.length))
      .observe(document.querySelector('.wallroll-mirror')!, { childList: true, characterData: true, subtree: true, attributes: true });
  });
  return page;
}

const copyTree = (page: Page) => page.locator('.wallroll-mirror').ariaSnapshot();
/**
 * `splice(0)` returns the list and empties it in one go, so each read accounts for what was said
 * since the read before. An unexpected announcement therefore fails the next check, even if
 * nothing looked when it came.
 */
const said = (page: Page) => page.evaluate(() => (window as unknown as { said: string[] }).said.splice(0));
/**
 * Reading sets the count back to zero, so a call whose result is dropped serves to start a fresh
 * count.
 */
const mutations = (page: Page) => page.evaluate(() => {
  const w = window as unknown as { mutations: number };
  const n = w.mutations;
  w.mutations = 0;
  return n;
});

/**
 * The frame between the press and the typing lets the app act on the press before the keys come;
 * the second frame takes the text in. The typing pause is not waited out here, so a caller that
 * wants the value announced must step further.
 */
async function field(page: Page, touch: boolean, zone: string, text: string): Promise<void> {
  await press(page, touch, zone);
  await step(page, 1);
  await page.keyboard.type(text);
  await step(page, 1);
}

const textOf = (w: Words) => (typeof w === 'string' ? w : w.text);

/** What a language's screens say, from their own definitions; the titles and figures as docs/accessibility.md shows them. */
function wordsOf(lang: LangButton) {
  const def = (base: Parameters<typeof screenOf>[0]) => catalogue.screens[screenOf(base, lang)]!;
  const copy = (base: Parameters<typeof screenOf>[0]) => def(base).copy!;
  const texts = (base: Parameters<typeof screenOf>[0]) => (copy(base).texts ?? []).map((t) => textOf(t.words));
  const placeholders = (base: Parameters<typeof screenOf>[0]) => def(base).fields.map((f) => f.placeholder);
  // Labels are taken by position, here and in the two lines below. Reordering the fields or texts
  // in a screen's definition would give these names to other words without any error in this
  // function.
  const [w, h] = placeholders('Dinding');
  const [rollW, rollL, price] = placeholders('Wall');
  const [count, total, tip] = texts('Hasil');
  return {
    add: textOf(copy('Dinding').names!.add!), again: textOf(copy('Hasil').names!.ok!),
    w: w!, h: h!, rollW: rollW!, rollL: rollL!, price: price!, tagline: texts('cover')[0]!,
    result: copy('Hasil').title as string, count: count!, total: total!, tip: tip!, lang: copy('Hasil').lang,
    ...(lang === 'EN'
      ? { wall: (n: number) => `Wall ( ${n} )`, opening: 'Door/Window ( 1 )', money: TOTAL.en }
      : { wall: (n: number) => `Dinding ( ${n} )`, opening: 'Pintu / Jendela ( 1 )', money: TOTAL.id }),
  };
}

// Two runs cover both languages and both kinds of input, but not every pairing: English is not run
// by touch here, nor Indonesian by mouse.
describe.each([
  { lang: 'EN' as LangButton, touch: false, input: 'mouse and keys' },
  { lang: 'ID' as LangButton, touch: true, input: 'taps and the system keyboard' },
])('a calculation in $lang by $input, as a screen reader hears it', ({ lang, touch }) => {
  const t = wordsOf(lang);

  it('copies each screen, announces each visit and each typed value once, and the settled result once', async () => {
    const page = await open(touch);
    await step(page, 1);
    expect(await copyTree(page)).toBe([
      '- heading "Wallroll" [level=1]',
      '- paragraph: Pilih bahasa',
      '- paragraph: Choose language',
      '- button "Bahasa Indonesia"',
      '- button "English"',
      '- status',
    ].join('\n'));
    // After the first step the copy holds the whole screen while its status region is still empty,
    // as the tree above shows. The words enter the region on the next frame.
    await step(page, 1);
    expect(await said(page)).toEqual(['Wallroll. Pilih bahasa. Choose language.']);

    const result = lang === 'EN' ? 'Hasil-EN' : 'Hasil';
    // The number of the wall being entered, raised when `add` is tapped. It confines the check
    // after zone `m2` to the first wall, since the second wall and the opening use the same zone.
    let wall = 1;
    await walk(new BrowserDriver(pageHands(page, { touch }), {
      frame: async (s, now, n) => {
        if (s.screen !== result) {
          // The third frame after the language's tap: the cover.
          if (n !== 2) return;
          expect(await copyTree(page)).toBe(['- heading "Wallroll" [level=1]', `- paragraph: ${t.tagline}`, `- status: Wallroll. ${t.tagline}`].join('\n'));
          expect(await page.locator('.wallroll-mirror').getAttribute('lang')).toBe(t.lang);
          return;
        }
        // The result's labels change on its first three frames; only the settled figures are read.
        if (n > 2) return;
        expect([now.screen, now.screenFrame]).toEqual([result, n]);
        // The line break straight after each label is part of the check: it fails if a figure
        // already follows the label.
        expect(await copyTree(page)).toContain(`- paragraph: ${t.count}\n- paragraph: ${t.total}\n`);
      },
      after: async (s) => {
        if (s.do === 'await' && s.screen === result) {
          // The snapshot is YAML-like, so a text with a colon and a space inside comes out in
          // quotes. That is why these lines are quoted and the bare labels checked earlier are
          // not.
          expect(await copyTree(page)).toContain(`- paragraph: "${t.count}: ${COUNT}"\n- paragraph: "${t.total}: ${t.money}"`);
        } else if (s.do === 'await') {
          // The cover's frames 3 to 50, then the wall sides screen's first.
          expect(await copyTree(page)).toBe([
            `- heading "${t.wall(1)}" [level=1]`,
            `- button "${t.add}"`,
            `- textbox "${t.w}"`,
            `- textbox "${t.h}"`,
            '- button "OK"',
            `- status: Wallroll. ${t.tagline}`,
          ].join('\n'));
          // On this screen's first frame the status still holds the cover's words, as on the
          // language screen. One more frame brings the heading in, and the list then holds both
          // visits in order.
          await step(page, 1);
          expect(await said(page)).toEqual([`Wallroll. ${t.tagline}`, t.wall(1)]);
        } else if (s.do === 'fill') {
          // A typed value is said once typing pauses; what is typed into a focused text box
          // (the phone's edit buffer) its screen reader says already.
          await step(page, touch ? 1 : TYPING_PAUSE_FRAMES);
          if (wall === 1 && s.zone === 'm2') {
            expect(await copyTree(page)).toBe([
              `- heading "${t.wall(1)}" [level=1]`,
              `- button "${t.add}"`,
              `- textbox "${t.w}": "4"`,
              `- textbox "${t.h}": "2.5"`,
              '- button "OK"',
              touch ? `- status: ${t.wall(1)}` : `- status: "${t.h}: 2.5"`,
            ].join('\n'));
            expect(await said(page)).toEqual(touch ? [] : [`${t.w}: 4`, `${t.h}: 2.5`]);
          } else if (s.zone === 'm3') {
            // Nothing has read the list since the second wall's heading, so this one read spans
            // three screens: the second wall, the opening and the roll. By keys that makes nine
            // entries, two headings among seven values; by taps the two headings are all.
            expect(await said(page)).toEqual(touch ? [t.opening, 'Wallpaper Roll / Unit'] : [
              `${t.w}: 3`, `${t.h}: 2.5`, t.opening, `${t.w}: 0.9`, `${t.h}: 2`,
              'Wallpaper Roll / Unit', `${t.rollW}: ${ROLL[0]}`, `${t.rollL}: ${ROLL[1]}`, `${t.price}: ${PRICE}`,
            ]);
          }
        }
      },
      tapped: async (s, now) => {
        if (s.next.startsWith('cover')) return;
        // No frames may be stepped on this path. The `frame` hook expects the result's own frame
        // number to equal its count `n`, and extra frames here would put the screen ahead of it.
        if (s.next === result) {
          expect([now.screen, now.screenFrame]).toEqual([result, 0]);
          return;
        }
        // The tap's frame and two more.
        await step(page, 2);
        if (s.object === 'add') {
          wall++;
          // Each text box name is followed directly by a line break, so this also checks that the
          // second wall starts empty: a filled box would read `: "4"` after its name. The fixed
          // number 2 holds because the example taps `add` once.
          expect(await copyTree(page)).toContain(`- heading "${t.wall(2)}" [level=1]\n- button "${t.add}"\n- textbox "${t.w}"\n- textbox "${t.h}"\n`);
          expect(await said(page)).toEqual([t.wall(2)]);
        } else if (s.next.startsWith('Jendela')) {
          expect(await copyTree(page)).toContain(`- heading "${t.opening}" [level=1]`);
        } else {
          expect(await copyTree(page)).toContain([
            '- heading "Wallpaper Roll / Unit" [level=1]',
            `- textbox "${t.rollW}"`,
            `- textbox "${t.rollL}"`,
            `- textbox "${t.price}"`,
          ].join('\n'));
        }
      },
    }), EXAMPLE(lang === 'EN' ? 'en' : 'id'));

    await step(page, 30);
    // The announcement joins the title and the two figures. The tip is left out of it, though the
    // copy still shows it as a paragraph.
    const summary = `${t.result}. ${t.count}: ${COUNT}. ${t.total}: ${t.money}.`;
    // The test interstitial hides the page: the region lets go of its last words and says
    // the result once the dialog has closed.
    expect(await said(page)).toEqual(['']);
    await page.locator('#wallroll-ad button').click();
    // No frame is stepped between the click and this wait, so the words have to come back without
    // one. The 30 frames after it then show that they are not said a second time.
    await page.waitForFunction(() => document.querySelector('.wallroll-mirror [aria-live]')?.textContent !== '');
    await step(page, 30);
    expect(await said(page)).toEqual([summary]);
    expect(await copyTree(page)).toBe([
      `- heading "${t.result}" [level=1]`,
      `- paragraph: "${t.count}: ${COUNT}"`,
      `- paragraph: "${t.total}: ${t.money}"`,
      `- paragraph: "${t.tip}"`,
      `- button "${t.again}"`,
      `- status: "${summary}"`,
    ].join('\n'));
    // A screen that changes nothing leaves the page alone, frame after frame.
    await mutations(page);
    // The read just before this dropped the changes left by the walk and the dialog, so only these
    // 60 frames are counted.
    await step(page, 60);
    expect(await mutations(page)).toBe(0);
    await page.context().close();
  });
});

describe('the copy', () => {
  it('holds the screen\'s controls and nothing else to press or focus, and lies under nothing a pointer reaches', async () => {
    const page = await open(false);
    await step(page, 1);
    // The selector is wider than the controls the copy should have: anything made focusable by
    // `tabindex`, made editable or given a button or link role would join the list and fail the
    // comparison.
    const probe = await page.evaluate(() => {
      const m = document.querySelector('.wallroll-mirror') as HTMLElement;
      const r = m.getBoundingClientRect();
      const c = document.querySelector('canvas')!.getBoundingClientRect();
      return {
        controls: Array.from(m.querySelectorAll('a, button, input, select, textarea, [tabindex], [contenteditable], [role=button], [role=link]'), (e) => `${e.tagName} ${e.textContent}`),
        width: r.width,
        height: r.height,
        hit: document.elementFromPoint(c.left + c.width / 2, c.top + c.height / 2)?.tagName,
        live: [m.querySelector('[aria-live]')?.getAttribute('aria-live'), m.querySelector('[aria-live]')?.getAttribute('role')],
      };
    });
    // The copy measures 1 × 1 rather than 0 × 0: an element with `display: none` would have no box
    // and would also drop out of the accessibility tree.
    expect(probe).toEqual({
      controls: ['BUTTON Bahasa Indonesia', 'BUTTON English'], width: 1, height: 1, hit: 'CANVAS', live: ['polite', 'status'],
    });
    // Through Chromium's own tree: the two buttons alone can take the focus.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = await cdp.send('Accessibility.getFullAXTree') as { nodes: AxNode[] };
    const heading = nodes.find((n) => n.role?.value === 'heading' && n.name?.value === 'Wallroll');
    expect(heading).toBeDefined();
    const focusable = nodes.filter((n) => n.properties?.some((p) => p.name === 'focusable' && p.value.value === true));
    expect(focusable.map((n) => n.role?.value)).not.toContain('heading');
    // Chromium reports the document's root node as focusable too, so the list is narrowed to the
    // roles a person operates before it is compared.
    expect(focusable.filter((n) => ['button', 'link', 'textbox'].includes(String(n.role?.value)))
      .map((n) => `${n.role?.value} ${n.name?.value}`)).toEqual(['button Bahasa Indonesia', 'button English']);
    await page.context().close();
  });

  it('follows the app as it runs by itself', async () => {
    const ctx = await newContext(browser(), { width: 360, height: 640, touch: false });
    const page = await ctx.newPage();
    await openApp(page, 'inspect');
    await press(page, false, 'EN');
    // `attached` asks only that the element is in the DOM, not that Playwright counts it as
    // visible. The long limit leaves room for the cover, which runs here at the app's own pace.
    await page.getByRole('heading', { name: 'Wall ( 1 )' }).waitFor({ state: 'attached', timeout: 10_000 });
    await page.getByRole('status').filter({ hasText: 'Wall ( 1 )' }).waitFor({ state: 'attached' });
    // A typed value waits out the pause with the loop at rest: the frames of its key run,
    // not the pause's thirty, and the words come with no frame of their own.
    const pressed = await page.evaluate(() => window.__wallroll.snapshot().frame);
    await press(page, false, 'm1');
    // The press must have had a frame before `before` is read; otherwise that frame could be
    // counted among those the key caused.
    await page.waitForFunction((f) => window.__wallroll.snapshot().frame > f, pressed, { polling: 16 });
    const before = await page.evaluate(() => window.__wallroll.snapshot().frame);
    await page.keyboard.type('4');
    await page.getByRole('status').filter({ hasText: `${wordsOf('EN').w}: 4` }).waitFor({ state: 'attached' });
    const ran = await page.evaluate((b) => window.__wallroll.snapshot().frame - b, before);
    expect(ran).toBeGreaterThanOrEqual(2);
    // With a pause of thirty frames the limit is 10, so a loop kept running just to wait out the
    // pause would fail here.
    expect(ran).toBeLessThan(TYPING_PAUSE_FRAMES / 3);
    await ctx.close();
  });

  it('shows typed text as text, markup and all', async () => {
    const page = await open(false);
    await step(page, 1);
    await press(page, false, 'EN');
    // The cover lasts 50 frames, so 53 reach the wall sides screen with a few to spare.
    await step(page, 53);
    await field(page, false, 'm1', '<b>4</b>');
    await step(page, TYPING_PAUSE_FRAMES);
    const m = await page.evaluate(() => {
      const el = document.querySelector('.wallroll-mirror')!;
      return {
        bold: el.querySelectorAll('b').length, values: Array.from(el.querySelectorAll('input'), (i) => i.value),
        said: el.querySelector('[aria-live]')?.textContent,
      };
    });
    // Had the value been parsed as HTML, a `b` element would exist and the tags would be missing
    // from the status text. The second, empty value is the height, which nobody typed.
    expect(m).toEqual({ bold: 0, values: ['<b>4</b>', ''], said: `${wordsOf('EN').w}: <b>4</b>` });
    await page.context().close();
  });
});

/**
 * The parts of a DevTools accessibility node that are read here. All are optional, as a node need
 * not carry a role, name or properties, and each property wraps its value once more, hence
 * `p.value.value`.
 */
interface AxNode {
  role?: { value: string };
  name?: { value: string };
  properties?: Array<{ name: string; value: { value: unknown } }>;
  ignored?: boolean;
}

describe('a text box of the copy', () => {
  it('takes text that comes by no key (a dictation, a composition) as typing, and shows only what the app holds', async () => {
    const page = await open(false);
    await step(page, 1);
    await press(page, false, 'EN');
    await step(page, 53);
    const box = page.locator('.wallroll-mirror input').first();
    await box.focus();
    await step(page, 1);
    // Dispatches a list of events on the box in one call, with no frame between them. The union
    // ties each event type to the fields it may carry.
    const send = (events: Array<['input', { data?: string; inputType: string; isComposing?: boolean }] | ['compositionend', { data: string }]>) =>
      box.evaluate((el, list) => {
        for (const [type, init] of list) {
          // Mimics a browser that has already changed the box by the time the event fires. If the
          // app read the box instead of the event's data, this text would show up in the result.
          (el as HTMLInputElement).value = 'typed by the browser';
          el.dispatchEvent(type === 'input' ? new InputEvent(type, { ...init, bubbles: true }) : new CompositionEvent(type, { ...init, bubbles: true }));
        }
      }, events);
    // Traced through: `1\n2` becomes `1 2`, its line break turned into a space; the `9` is still
    // being composed and adds nothing; the end of the composition adds `3`, giving `1 23`; the
    // deletion carries no data and changes nothing; the dropped `4` makes `1 234`.
    await send([
      ['input', { data: '1\n2', inputType: 'insertText' }],
      ['input', { data: '9', inputType: 'insertCompositionText', isComposing: true }],
      ['compositionend', { data: '3' }],
      ['input', { inputType: 'deleteContentBackward' }],
      ['input', { data: '4', inputType: 'insertFromDrop' }],
    ]);
    const s = await step(page, 1);
    expect((s.objects.ketikDp as { text: string }).text).toBe('1 234');
    // The box shows the app's text, not what the browser wrote into it.
    expect(await box.inputValue()).toBe('1 234');
    await page.context().close();
  });
});

describe('the on-screen keyboard\'s edit buffers', () => {
  it.each(['EN', 'ID'] as const)('are text boxes named by their fields\' placeholders (%s)', async (lang) => {
    const { w, h, rollW, rollL, price } = wordsOf(lang);
    const [walls, roll] = [[w, h], [rollW, rollL, price]];
    const page = await open(true);
    // Reads the tree afresh on each call, as the boxes change with the screen, and detaches its
    // session so that repeated calls do not pile them up. Ignored nodes are left out because
    // assistive technology is not given them.
    const boxes = async () => {
      const cdp = await page.context().newCDPSession(page);
      const { nodes } = await cdp.send('Accessibility.getFullAXTree') as { nodes: AxNode[] };
      await cdp.detach();
      return nodes.filter((n) => !n.ignored && n.role?.value === 'textbox').map((n) => n.name?.value);
    };
    await step(page, 1);
    expect(await boxes()).toEqual([]);
    await press(page, true, lang);
    await step(page, 53);
    // The whole page is read, not just the buffers, so the exact match also shows that no field is
    // offered twice.
    expect(await boxes()).toEqual(walls);
    expect(await page.locator('.wallroll-buffers').ariaSnapshot()).toBe(walls.map((w) => `- textbox "${w}"`).join('\n'));
    for (const zone of ['m1', 'm2']) await field(page, true, zone, '1');
    await press(page, true, 'ok');
    await step(page, 3);
    // The opening screen names its two fields just as the wall screen does, so the same list is
    // expected after OK.
    expect(await boxes()).toEqual(walls);
    // The opening's fields are left empty, and OK still leads on to the roll screen with its three
    // boxes.
    await press(page, true, 'ok');
    await step(page, 3);
    expect(await boxes()).toEqual(roll);
    await page.context().close();
  });
});
