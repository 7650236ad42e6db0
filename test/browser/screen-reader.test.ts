// One whole calculation as a Linux screen reader makes it, in Firefox ESR and Chromium,
// each on a desktop and session bus of its own: every button pressed by its AT-SPI action,
// every value typed as keys through the X server, and only AT-SPI read back.
import { describe, it, onTestFinished } from 'vitest';
import { chromium } from 'playwright-core';
import puppeteer from 'puppeteer-core';
import { browsers } from '../../scripts/browsers.mjs';
import { baseUrl } from './browser';
import { CHROMIUM_ARGS } from './engines';
import { Reader, startDesktop, type Desktop, type Heard, type Node } from './desktop';

type Engine = 'chromium' | 'firefox';
type Lang = 'en' | 'id';

/** A portrait window, as the app is meant for. */
const WINDOW = { width: 420, height: 860 };
/** A person's typing pace: a burst faster than a frame would hide a message per key. */
const KEY_GAP_MS = 150;
/** How long a message may follow what caused it; the app waits a few frames, a reader none. */
const SAID_WITHIN_MS = 3_000;
/** A browser with accessibility on starts slowly on a busy machine (Firefox took 35 s at a load of 150). */
const LAUNCH_MS = 60_000;
/** How long the test ad's dialog is listened to: its title, description and button take a reader longer. */
const DIALOG_HEARD_MS = 1_000;
/** After the one expected message, how long a second would have had to come. */
const QUIET_MS = 1_500;

/** A browser on the desktop, showing the page; its own driver closes it and ends its processes. */
async function openBrowser(engine: Engine, d: Desktop, url: string): Promise<() => Promise<void>> {
  const env = d.env as Record<string, string>;
  if (engine === 'chromium') {
    const b = await chromium.launch({
      executablePath: browsers().chromium, headless: false, env, timeout: LAUNCH_MS,
      args: [...CHROMIUM_ARGS, '--force-renderer-accessibility', `--window-size=${WINDOW.width},${WINDOW.height}`],
    });
    try {
      await (await b.newPage({ viewport: null })).goto(url, { timeout: LAUNCH_MS });
    } catch (e) {
      await b.close();
      throw e;
    }
    return () => b.close();
  }
  const b = await puppeteer.launch({
    browser: 'firefox', executablePath: browsers().firefox, headless: false, env, defaultViewport: null, timeout: LAUNCH_MS,
    args: [`--width=${WINDOW.width}`, `--height=${WINDOW.height}`],
    extraPrefsFirefox: {
      'accessibility.force_disabled': 0, 'network.dns.disableIPv6': true,
      'app.update.enabled': false, 'toolkit.telemetry.enabled': false,
    },
  });
  try {
    const [page] = await b.pages();
    await page!.goto(url, { timeout: LAUNCH_MS });
  } catch (e) {
    await b.close();
    throw e;
  }
  return () => b.close();
}

/** What a reader says of a live region's change: its text once, however many events carry it. */
interface Message {
  readonly text: string;
  readonly t: number;
}

const clean = (s: string) => s.replace(/\ufffc/g, '').trim();

/**
 * The live regions' messages among the events, as a reader would speak them: an insertion
 * of text, or of an object, under a live container. One change comes as both, in either
 * order: the same text within a moment is one message.
 */
function messagesOf(heard: readonly Heard[]): Message[] {
  const out: Message[] = [];
  for (const e of heard) {
    const insert = e.ev.startsWith('object:text-changed:insert');
    const added = e.ev.startsWith('object:children-changed:add');
    if (!(insert || added) || !e.source?.live) continue;
    // An atomic region is read whole.
    const text = clean(e.source.text || (typeof e.data === 'string' ? e.data : e.data?.name ?? ''));
    if (!text) continue;
    const last = out[out.length - 1];
    if (last && last.text === text && e.t - last.t < 500) continue;
    out.push({ text, t: e.t });
  }
  return out;
}

const nodes = (a: Record<string, unknown>) => a.nodes as Node[];
const heading = (n: readonly Node[]) => clean(n.find((o) => o.role === 'heading')?.text ?? '');
const entries = (n: readonly Node[]) => n.filter((o) => o.role === 'entry');
const focusOn = (want: Node) => (e: Heard) => e.ev.startsWith('object:state-changed:focused') && e.detail === 1
  && e.source?.role === want.role && e.source.name === want.name;
const say = (o: Node | null | undefined) => (o ? `${o.role} "${o.name}"` : 'nothing');

/** The words of each language the check looks for; the figures are the worked example's. */
const WORDS: Record<Lang, { language: string; again: string; figures: [string, string] }> = {
  en: { language: 'English', again: 'New calculation', figures: ['1.8867924', '$ 283018.86'] },
  id: { language: 'Bahasa Indonesia', again: 'Hitung lagi', figures: ['1.8867924', 'Rp. 283019,-'] },
};
/** One wall of 4 × 2.5 m, no door or window, rolls of 0.53 × 10 m at 150000 each. */
const WALL = ['4', '2.5'];
const ROLL = ['0.53', '10', '150000'];

describe.each([
  { engine: 'firefox' as Engine, lang: 'id' as Lang },
  { engine: 'chromium' as Engine, lang: 'en' as Lang },
])('a calculation through AT-SPI alone, $engine ($lang)', ({ engine, lang }) => {
  const words = WORDS[lang];
  const typed = (v: string) => (lang === 'id' ? v.replace('.', ',') : v);

  it('announces the result once, keeps the focus on each new screen, says each value at most once, shows no unnamed graphic', async ({ expect }) => {
    // Stopped in the reverse order, whatever failed.
    const cleanup: Array<() => Promise<void>> = [];
    onTestFinished(async () => {
      for (const c of cleanup.reverse()) await c().catch(() => undefined);
    });
    const d = await startDesktop();
    cleanup.push(() => d.stop());
    const url = `${baseUrl()}?device=desktop`;
    // The reader runs first, as a screen reader does: the browser finds accessibility on.
    const r = await Reader.start(d.env, engine, url);
    cleanup.push(() => r.stop());
    cleanup.push(await openBrowser(engine, d, url));

    const trees: Node[][] = [];
    const tree = async () => {
      const n = nodes(await r.ask({ do: 'tree' }));
      trees.push(n);
      return n;
    };
    const until = async (ok: (n: Node[]) => boolean, what: string, ms?: number) => {
      const n = await r.poll({ do: 'tree' }, nodes, ok, what, ms);
      trees.push(n);
      return n;
    };
    const focused = async () => (await r.ask({ do: 'focused' })).object as Node | null;
    /** Where the focus is once it has gone where it should, or has had its time to. */
    const settledFocus = async (want: Node, from: number) => {
      await r.until(focusOn(want), `the focus on ${say(want)}`, from, SAID_WITHIN_MS)
        .catch(() => undefined);
      return focused();
    };
    const lost: string[] = [];
    /** A new screen gives `want` the focus; where it does not, the reader moves it there, as a person would. */
    const expectFocus = async (screen: string, want: Node, from: number) => {
      const at = await settledFocus(want, from);
      if (at?.role === want.role && at.name === want.name) return;
      lost.push(`${screen}: ${say(at)}, not ${say(want)}`);
      const mark = r.mark();
      await r.ask({ do: 'focus', role: want.role, name: want.name });
      await r.until(focusOn(want), `the focus moved to ${say(want)}`, mark);
    };
    const unsaid: string[] = [];
    /** A new screen is said by its title; typing waits for it, as a person listening does. */
    const expectSaid = async (n: Node[], from: number) => {
      const title = heading(n);
      const said = await r.until((e) => messagesOf([e]).some((m) => m.text.includes(title)), `"${title}" said`, from, SAID_WITHIN_MS)
        .catch(() => null);
      if (!said) unsaid.push(title);
    };
    const press = (name: string) => r.ask({ do: 'press', role: 'push button', name });
    /** Presses a button and waits for the screen whose heading differs and whose controls `ok` likes. */
    const pressFor = async (name: string, what: string, ok: (n: Node[]) => boolean) => {
      const before = heading(await tree());
      const from = r.mark();
      await press(name);
      const n = await until((t) => heading(t) !== before && ok(t), what);
      return { n, from };
    };
    /** Per value, the messages from its first key to the next value's first key or the next press. */
    const values: Array<{ field: string; text: string; from: number; to?: number }> = [];
    const typeInto = async (field: Node, text: string) => {
      const at = await focused();
      if (at?.role !== 'entry' || at.name !== field.name) {
        // Tab is a key like the others: the box takes the focus, then typing goes on at a person's pace.
        const mark = r.mark();
        await r.ask({ do: 'key', char: '\t' });
        await r.until(focusOn(field), `Tab to ${say(field)}`, mark);
        await new Promise((res) => setTimeout(res, KEY_GAP_MS));
      }
      const last = values[values.length - 1];
      const from = r.mark();
      if (last && last.to === undefined) last.to = from;
      values.push({ field: field.name, text, from });
      for (let i = 1; i <= text.length; i++) {
        const sent = Date.now();
        const mark = r.mark();
        await r.ask({ do: 'key', char: text[i - 1]! });
        // The box shows what the app took: the next key waits for it, at a person's pace.
        await r.until((e) => e.source?.role === 'entry' && e.source.name === field.name && e.source.text === text.slice(0, i),
          `"${text.slice(0, i)}" in ${field.name}`, mark);
        await new Promise((res) => setTimeout(res, Math.max(0, sent + KEY_GAP_MS - Date.now())));
      }
    };
    const endTyping = () => {
      const last = values[values.length - 1];
      if (last && last.to === undefined) last.to = r.mark();
    };

    const first = await until((n) => n.some((o) => o.role === 'push button' && o.name === words.language), 'the language screen', 30_000);
    expect(heading(first)).toBe('Wallroll');
    await r.ask({ do: 'activate' });

    // The language, then the cover by itself, then the wall sides.
    let s = await pressFor(words.language, 'the wall sides screen', (n) => entries(n).length === 2);
    await expectFocus('wall sides', entries(s.n)[0]!, s.from);
    await expectSaid(s.n, s.from);
    for (const [i, v] of WALL.entries()) await typeInto(entries(s.n)[i]!, typed(v));
    endTyping();

    s = await pressFor('OK', 'the doors and windows screen', (n) => entries(n).length === 2);
    await expectFocus('doors and windows', entries(s.n)[0]!, s.from);
    await expectSaid(s.n, s.from);

    s = await pressFor('OK', 'the roll and price screen', (n) => entries(n).length === 3);
    await expectFocus('roll and price', entries(s.n)[0]!, s.from);
    await expectSaid(s.n, s.from);
    for (const [i, v] of ROLL.entries()) await typeInto(entries(s.n)[i]!, typed(v));
    endTyping();

    const beforeResult = r.mark();
    s = await pressFor('OK', 'the result and its test ad', (n) => n.some((o) => o.role === 'push button' && o.name === 'Close'));
    // A person hears the ad's dialog out before closing it: the result settles beneath it
    // meanwhile, unseen (no event tells of that), and must still be said once it closes.
    await new Promise((res) => setTimeout(res, DIALOG_HEARD_MS));
    const closing = r.mark();
    await press('Close');
    const result = await until((n) => !n.some((o) => o.name === 'Close') && n.some((o) => o.name === words.again), 'the result, the ad closed');
    await expectFocus('result', result.find((o) => o.name === words.again)!, closing);
    const [count, price] = words.figures;
    const isResult = (m: Message) => m.text.includes(count) && m.text.includes(price);
    await r.until((e) => messagesOf([e]).some(isResult), 'the result announced', closing, SAID_WITHIN_MS).catch(() => undefined);
    // A second announcement would come as soon as the first: nothing else is going on.
    await new Promise((res) => setTimeout(res, QUIET_MS));
    const resultSaid = messagesOf(r.heard.slice(beforeResult)).filter(isResult);
    // The figures count up to their values on the screen's first frames.
    const settled = await until((n) => n.some((o) => o.text.includes(count)), 'the result\'s figures').catch(() => result);
    const resultFigures = [count, price].map((f) => (settled.some((o) => o.text.includes(f)) ? f
      : `not ${f} in ${JSON.stringify(settled.map((o) => o.text).filter(Boolean))}`));

    s = await pressFor(words.again, 'a new calculation', (n) => entries(n).length === 2);
    await expectFocus('after the result', entries(s.n)[0]!, s.from);

    const said = messagesOf(r.heard);
    console.log(`${engine} (${lang}) said:\n${said.map((m) => `  ${m.text}`).join('\n')}`);
    // What each typed value set off, where more than one.
    const perValue = values.map((v) => ({
      value: `${v.field}: ${v.text}`,
      said: messagesOf(r.heard.slice(v.from, v.to)).map((m) => m.text),
    })).filter((v) => v.said.length > 1);
    const unnamed = [...new Set(trees.flat()
      .filter((o) => o.showing && !o.name && ['canvas', 'image', 'graphic', 'animation', 'icon'].includes(o.role))
      .map((o) => o.role))];

    expect.soft(resultSaid.map((m) => m.text), 'the result\'s summary, said once').toHaveLength(1);
    expect.soft(lost, 'the focus on each new screen\'s first field or button').toEqual([]);
    expect.soft(perValue, 'at most one message per typed value').toEqual([]);
    expect.soft(unnamed, 'no unnamed graphic shown').toEqual([]);
    expect.soft(unsaid, 'each new screen said by its title').toEqual([]);
    expect.soft(words.figures, 'the result screen\'s figures').toEqual(resultFigures);
  }, 150_000);
});
