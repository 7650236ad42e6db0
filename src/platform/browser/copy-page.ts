// A visually hidden copy of the current screen beside the canvas, for screen readers and
// the keyboard: its title, its texts, a real button for each thing a tap answers and a
// real text box for each field, and a polite live region. It reads only the screen's
// view, and touches the page only where a text has changed. A screen declares its words
// (`ScreenCopy`), `frame/copy.ts` works out the `Copy`, and `CopyPage` puts it on the page.
import type { ScreenView } from '../../frame/view';
import { copyOf, type Control, type Copy, type Item } from '../../frame/copy';
import { APP } from '../../frame/settings';
import { Speech } from '../../frame/speech';
import { CopyFocus, type FocusOptions } from './copy-focus';

export type CopyPageOptions = FocusOptions & {
  /**
   * Where the loop rests between frames, it runs none while words wait out a pause: the
   * copy counts the time that went by, and once they are due this brings it up to date
   * with the screen as it rests, outside any frame.
   */
  readonly due?: () => void;
};

const FRAME_MS = 1000 / APP.maxFps;

/** After a modal dialog closes and the page's tree is rebuilt, before the held words are said. */
const SAY_AFTER_DIALOG_MS = 50;

export class CopyPage {
  readonly root: HTMLElement;
  readonly #heading: HTMLElement;
  /** Controls and texts above the fields, the fields, and what comes after them. */
  readonly #before: HTMLElement;
  readonly #fields: HTMLElement;
  readonly #after: HTMLElement;
  readonly #live: HTMLElement;
  readonly #speech = new Speech();
  readonly #focus: CopyFocus | null;
  #shown: Copy | null = null;
  #shownRun = -1;
  readonly #controlOf = new WeakMap<Element, Control>();
  /** On a phone or tablet, the on-screen keyboard's edit buffers are the fields' text boxes. */
  readonly #buffers: boolean;
  /** What is to be said once the dialog over the app has closed. */
  #held: string | null = null;
  readonly #due: (() => void) | undefined;
  #lastUpdate = 0;
  #dueTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(host: HTMLElement, opts?: CopyPageOptions) {
    const doc = host.ownerDocument;
    this.root = doc.createElement('div');
    // The copy's class, kept under its old name: pages and tests outside select it.
    this.root.className = 'wallroll-mirror';
    this.#heading = doc.createElement('h1');
    this.#heading.textContent = 'Wallroll';
    this.#before = doc.createElement('div');
    this.#buffers = !!opts?.buffers;
    // Their container goes where the fields are read.
    this.#fields = opts?.buffers ?? doc.createElement('div');
    this.#after = doc.createElement('div');
    this.#live = doc.createElement('div');
    this.#live.setAttribute('role', 'status');
    this.#live.setAttribute('aria-live', 'polite');
    this.#live.setAttribute('aria-atomic', 'true');
    this.root.append(this.#heading, this.#before, this.#fields, this.#after, this.#live);
    host.appendChild(this.root);
    this.#focus = opts ? new CopyFocus(this.root, this.#controlOf, opts) : null;
    this.#due = opts?.due;
  }

  /** Something is waiting to be said once it holds still for a few frames. */
  get waiting(): boolean {
    return this.#speech.waiting;
  }

  /**
   * A dialog over the app has closed: the focus comes back to the screen (see
   * `CopyFocus.refocus`), and what the screen had to say under it is said now.
   */
  refocus(to: Element | null, byKeyboard: boolean): void {
    this.#focus?.refocus(to, byKeyboard);
    const held = this.#held;
    if (held === null) return;
    this.#held = null;
    // Some engines rebuild the page's tree on the frame after a modal dialog closes, with
    // the text already in it and no change to report: it is written once that is done.
    const win = this.root.ownerDocument.defaultView!;
    win.requestAnimationFrame(() => win.setTimeout(() => this.#say(held), SAY_AFTER_DIALOG_MS));
  }

  /** After every frame. */
  update(screen: ScreenView): void {
    // A screen that has not run its rules yet shows nothing of its own: the canvas still shows the last one.
    const copy = screen.framesRun === 0 ? null : copyOf(screen);
    // Frames' time since the last update: one while frames run, more after the loop rested.
    const last = this.#lastUpdate;
    this.#lastUpdate = performance.now();
    const gone = this.#due ? (this.#lastUpdate - last) / FRAME_MS : 1;
    const said = this.#speech.next(screen.runId, copy, this.#focus?.inTextBox() ?? false, gone);
    if (copy) {
      this.#show(copy, screen.runId);
      if (said !== null) this.#say(said);
    }
    this.#focus?.update(copy, screen.width);
    const frames = this.#speech.framesToSay;
    clearTimeout(this.#dueTimer);
    if (this.#due && frames) this.#dueTimer = setTimeout(this.#due, frames * FRAME_MS);
  }

  /** Into the live region; under a modal dialog, which hides the page, it waits for the dialog to close. */
  #say(text: string): void {
    if (this.root.ownerDocument.querySelector('dialog[open]')) {
      this.#held = text;
      // What the region said before is no news once the dialog closes.
      this.#live.textContent = '';
      return;
    }
    this.#live.textContent = text;
  }

  #show(copy: Copy, runId: number): void {
    const old = this.#shown;
    // Every run of a screen gets its own controls, so the focus never stays on the last screen's.
    const fresh = runId !== this.#shownRun;
    this.#shown = copy;
    this.#shownRun = runId;
    if (!old || old.lang !== copy.lang) {
      if (copy.lang) this.root.lang = copy.lang;
      else this.root.removeAttribute('lang');
      // The page's own language too: the browser's offer to translate, and the voice for what lies outside the copy.
      if (copy.lang) this.root.ownerDocument.documentElement.lang = copy.lang;
    }
    if (!old || old.title !== copy.title) this.#heading.textContent = copy.title;
    const oldParts = !fresh && old ? partsOf(old.items) : null;
    const parts = partsOf(copy.items);
    this.#fill(this.#before, parts.before, oldParts?.before ?? null);
    if (!this.#buffers) this.#fill(this.#fields, parts.fields, oldParts?.fields ?? null);
    else for (const f of parts.fields) this.#bindBuffer(f);
    this.#fill(this.#after, parts.after, oldParts?.after ?? null);
  }

  /** One part of the copy, changed only where an item changed. */
  #fill(part: HTMLElement, items: readonly Item[], old: readonly Item[] | null): void {
    const els = part.children;
    if (old === null) while (els.length > 0) els[els.length - 1]!.remove();
    items.forEach((item, i) => {
      const before = old?.[i];
      const el = els[i] as HTMLElement | undefined;
      if (el && before && sameKind(before, item)) {
        this.#refresh(el, before, item);
        return;
      }
      const made = this.#make(item);
      if (el) el.replaceWith(made);
      else part.appendChild(made);
    });
    while (els.length > items.length) els[els.length - 1]!.remove();
  }

  #make(item: Item): HTMLElement {
    const doc = this.root.ownerDocument;
    if (item.kind === 'text') {
      const p = doc.createElement('p');
      p.textContent = item.line.text;
      if (item.line.lang) p.lang = item.line.lang;
      return p;
    }
    if (item.kind === 'button') {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = item.name;
      if (item.lang) b.lang = item.lang;
      b.dataset.object = item.object;
      this.#controlOf.set(b, item);
      return b;
    }
    const input = doc.createElement('input');
    input.type = 'text';
    input.setAttribute('autocomplete', 'off');
    input.spellcheck = false;
    input.setAttribute('aria-label', item.name);
    input.dataset.object = item.object;
    input.value = item.value;
    this.#controlOf.set(input, item);
    return input;
  }

  #refresh(el: HTMLElement, before: Item, item: Item): void {
    if (item.kind === 'text' && before.kind === 'text') {
      if (before.line.text !== item.line.text) el.textContent = item.line.text;
      return;
    }
    if (item.kind === 'text') return;
    this.#controlOf.set(el, item);
    if (item.kind === 'field') {
      const input = el as HTMLInputElement;
      if (input.value !== item.value) input.value = item.value;
      if (before.kind === 'field' && before.name !== item.name) input.setAttribute('aria-label', item.name);
    } else if (before.kind === 'button' && before.name !== item.name) {
      el.textContent = item.name;
    }
  }

  /** On a phone, the edit buffer of a field is its control. */
  #bindBuffer(f: Item): void {
    if (f.kind !== 'field') return;
    for (const el of Array.from(this.#fields.children)) {
      const input = el as HTMLElement;
      if (input.dataset.entry !== f.entry) continue;
      this.#controlOf.set(input, f);
      if (input.dataset.object !== f.object) input.dataset.object = f.object;
    }
  }
}

function sameKind(a: Item, b: Item): boolean {
  return a.kind === b.kind && (a.kind === 'text' || (a as Control).object === (b as Control).object);
}

/** The copy's items above the fields, the fields, and below them. */
function partsOf(items: readonly Item[]): { before: Item[]; fields: Item[]; after: Item[] } {
  const first = items.findIndex((i) => i.kind === 'field');
  if (first < 0) return { before: [...items], fields: [], after: [] };
  // The fields of a screen stand in one column, so they are read one after another.
  const fields = items.filter((i) => i.kind === 'field');
  const rest = items.filter((i) => i.kind !== 'field');
  return { before: rest.slice(0, first), fields, after: rest.slice(first) };
}
