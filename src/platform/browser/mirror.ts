// What the canvas shows, in words, for screen readers: a visually hidden copy of the
// current screen's title and texts, and a polite live region that says what changed.
// It only reads the app; nothing in it can be pressed or typed into.
import { labelText, type ScreenView } from '../../frame/view';
import type { ScreenName } from '../../screens/names';
import { RESULT_SETTLES } from '../../screens/hasil';

type Lang = 'id' | 'en';

/** A line of the mirror: what a sighted person reads at one place on the screen. */
export interface Line {
  readonly text: string;
  readonly lang?: Lang;
  /** Said aloud when it changes within a visit (a field's value, not its placeholder). */
  readonly speaks?: boolean;
}

export interface Words {
  readonly lang: Lang | null;
  readonly title: string;
  readonly lines: readonly Line[];
  /** Said once a visit of the screen has settled; null while it has not. */
  readonly summary: string | null;
}

/** Words drawn into the pictures, which no label carries. */
const PICTURE_WORDS = {
  lang: {
    title: 'Wallroll',
    lines: [
      { text: 'Pilih bahasa', lang: 'id' }, { text: 'Choose language', lang: 'en' },
      { text: 'Bahasa Indonesia', lang: 'id' }, { text: 'English', lang: 'en' },
    ] as Line[],
  },
  cover: { title: 'Wallroll', tagline: 'Hitung kebutuhan wallpaper ruangan Anda' },
  'cover-EN': { title: 'Wallroll', tagline: 'Work out the wallpaper your room needs' },
  Hasil: {
    title: 'Hasil perhitungan', count: 'Jumlah roll wallpaper', price: 'Total harga',
    tip: 'Tips: pilih roll dengan nomor batch yang sama agar warnanya seragam.',
  },
  'Hasil-EN': {
    title: 'Your result', count: 'Rolls of wallpaper', price: 'Total price',
    tip: 'Tip: pick rolls with the same batch number so the colour matches.',
  },
} as const;

/** The label that titles each entry screen: the side counter, the openings counter, the roll heading. */
const TITLE_LABEL: Partial<Record<ScreenName, string>> = {
  Dinding: 'Sisi', 'Dinding-EN': 'Sisi', Jendela: 'SisiJ', 'Jendela-EN': 'SisiJ', Wall: 'Wall', 'Wall-EN': 'Wall',
};


/** What a sighted person reads on the current screen, from its view. */
export function wordsOf(view: ScreenView): Words {
  const name = view.name as ScreenName;
  const lang: Lang = name.endsWith('-EN') ? 'en' : 'id';
  if (name === 'lang') {
    const w = PICTURE_WORDS.lang;
    return { lang: null, title: w.title, lines: w.lines, summary: `${w.title}. Pilih bahasa. Choose language.` };
  }
  if (name === 'cover' || name === 'cover-EN') {
    const w = PICTURE_WORDS[name];
    return { lang, title: w.title, lines: [{ text: w.tagline }], summary: `${w.title}. ${w.tagline}` };
  }
  if (name === 'Hasil' || name === 'Hasil-EN') {
    const w = PICTURE_WORDS[name];
    // Its first frames show the figures uncut; only the settled ones are worth reading.
    if (view.framesRun < RESULT_SETTLES) {
      return { lang, title: w.title, lines: [{ text: w.count }, { text: w.price }, { text: w.tip }], summary: null };
    }
    const count = `${w.count}: ${labelText(view, 'Hasil')}`;
    const price = `${w.price}: ${labelText(view, 'HARGATOTAL')}`;
    return { lang, title: w.title, lines: [{ text: count }, { text: price }, { text: w.tip }], summary: `${w.title}. ${count}. ${price}.` };
  }
  const titleLabel = TITLE_LABEL[name];
  const title = titleLabel ? labelText(view, titleLabel).trim() : '';
  const lines = view.fields.map((f): Line =>
    (f.typed ? { text: `${f.placeholder}: ${f.shown}`, speaks: true } : { text: f.placeholder }));
  return { lang, title, lines, summary: title };
}

/** Frames a changed text must hold before it is said, so a burst of keys is said once. */
export const SETTLE_FRAMES = 2;

export class ScreenMirror {
  readonly root: HTMLElement;
  private readonly heading: HTMLElement;
  private readonly list: HTMLElement;
  private readonly live: HTMLElement;
  private shown: Words | null = null;
  private run = -1;
  /** The lines as they stood when this visit last spoke; null until its summary is said. */
  private said: string[] | null = null;
  private pending: { text: string; since: number } | null = null;
  private frames = 0;

  constructor(host: HTMLElement) {
    const doc = host.ownerDocument;
    this.root = doc.createElement('div');
    this.root.className = 'wallroll-mirror';
    this.heading = doc.createElement('h1');
    this.heading.textContent = 'Wallroll';
    this.list = doc.createElement('div');
    this.live = doc.createElement('div');
    this.live.setAttribute('role', 'status');
    this.live.setAttribute('aria-live', 'polite');
    this.live.setAttribute('aria-atomic', 'true');
    this.root.append(this.heading, this.list, this.live);
    host.appendChild(this.root);
  }

  /** Something is waiting to be said once it holds still for a few frames. */
  get busy(): boolean {
    return this.pending !== null;
  }

  /** After every frame: touches the page only where a mirrored text has changed. */
  update(screen: ScreenView): void {
    this.frames++;
    // A screen that has not run its rules yet shows nothing of its own: the canvas still shows the last one.
    if (screen.framesRun === 0) return;
    if (screen.runId !== this.run) {
      this.run = screen.runId;
      this.said = null;
      this.pending = null;
    }
    const view = wordsOf(screen);
    this.show(view);
    this.speak(view);
  }

  private show(view: Words): void {
    const old = this.shown;
    this.shown = view;
    if (!old || old.lang !== view.lang) {
      if (view.lang) this.root.lang = view.lang;
      else this.root.removeAttribute('lang');
    }
    if (!old || old.title !== view.title) this.heading.textContent = view.title;
    const items = this.list.children;
    view.lines.forEach((line, i) => {
      const before = old?.lines[i];
      let p = items[i] as HTMLElement | undefined;
      if (!p) {
        p = this.list.ownerDocument.createElement('p');
        this.list.appendChild(p);
      } else if (before && before.text === line.text && before.lang === line.lang) {
        return;
      }
      p.textContent = line.text;
      if (line.lang) p.lang = line.lang;
      else p.removeAttribute('lang');
    });
    while (items.length > view.lines.length) items[items.length - 1]!.remove();
  }

  /** A visit says its summary once; after that, a field's new value once it holds still. */
  private speak(view: Words): void {
    if (view.summary === null) return;
    const said = this.said;
    const wanted = said === null
      ? view.summary
      : view.lines.find((l, i) => l.speaks && said[i] !== l.text)?.text ?? null;
    if (wanted === null) {
      // Back to what was said (or to a placeholder): the next value is news again.
      if (said !== null) this.said = view.lines.map((l) => l.text);
      this.pending = null;
      return;
    }
    if (this.pending?.text !== wanted) this.pending = { text: wanted, since: this.frames };
    if (this.frames - this.pending.since + 1 < SETTLE_FRAMES) return;
    this.live.textContent = wanted;
    this.said = view.lines.map((l) => l.text);
    this.pending = null;
  }
}
