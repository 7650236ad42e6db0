// The web build's ad facility: a clearly labelled test interstitial over the app, a
// modal dialog: Escape closes it, Tab stays in it, and the focus goes back after it.
// With `?consent=required` it also plays the ad network's privacy options form.
import type { AdPort, PrivacyPort } from '../../frame/ports';

/** Swallows whatever reaches the overlay, so nothing behind it sees the input. */
const STOP = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'keydown', 'keyup', 'paste', 'wheel'] as const;

/** Where the focus goes once a dialog closes: where it was (if still there), and whether keys closed it. */
export type ReturnFocus = (to: Element | null, byKeyboard: boolean) => void;

/** A button of a dialog: its words, and what pressing it does before the dialog closes. */
type Choice = readonly [string, () => void];

export class SimulatedAds implements AdPort {
  #prepared: string | null = null;
  #overlay: HTMLDialogElement | null = null;
  #returnTo: Element | null = null;
  /** Refused in the privacy form: no interstitial shows from then on. */
  #refused = false;
  readonly privacy?: PrivacyPort;
  #returnFocus: ReturnFocus = () => {};

  readonly #host: HTMLElement;

  constructor(host: HTMLElement, consentRequired = false) {
    this.#host = host;
    if (consentRequired) {
      this.privacy = {
        required: () => true,
        open: () => this.#open('id', 'Pilihan privasi · Privacy choices', ['Test form', 'Pilihan privasi · Privacy choices'],
          [['Izinkan iklan · Allow ads', () => (this.#refused = false)], ['Tanpa iklan · No ads', () => (this.#refused = true)]]),
        watch() {},
      };
    }
  }

  /** Where the focus goes once a dialog closes: the app's screen-reader copy decides, since it knows the screen's controls. */
  focusBackWith(returnFocus: ReturnFocus): void {
    this.#returnFocus = returnFocus;
  }

  load(unit: string): void {
    // A later load replaces one still waiting to be shown.
    this.#prepared = unit;
  }

  show(): void {
    if (this.#prepared === null || this.#overlay || this.#refused) return;
    const unit = this.#prepared;
    this.#prepared = null;
    this.#open('en', 'Test ad', ['Test ad', 'Interstitial placeholder', `Ad unit: ${unit}`], [['Close', () => {}]]);
  }

  /**
   * A modal dialog over the app in `lang`, named `name`, showing its lines (a badge that
   * says it is a test, a title, more), which describe it, and its buttons, the focus on
   * the first one. Any button closes it, after its own part.
   */
  #open(lang: 'id' | 'en', name: string, lines: readonly string[], choices: readonly Choice[]): void {
    if (this.#overlay) return;
    const overlay = document.createElement('dialog');
    overlay.id = 'wallroll-ad';
    overlay.lang = lang;
    overlay.setAttribute('aria-label', name);
    // The style sheet tells the lines apart by their place.
    const described = lines.map((text, i) => {
      const p = overlay.appendChild(document.createElement('p'));
      p.id = `wallroll-ad-${i}`;
      bilingual(p, text);
      return text === name ? '' : p.id;
    });
    overlay.setAttribute('aria-describedby', described.filter(Boolean).join(' '));
    const buttons = choices.map(([text, act]) => {
      const b = document.createElement('button');
      b.type = 'button';
      bilingual(b, text);
      // A click with no pointer behind it (detail 0) is Enter or Space.
      b.addEventListener('click', (e) => {
        act();
        this.close(e.detail === 0);
      });
      return b;
    });
    overlay.append(...buttons);
    for (const type of STOP) overlay.addEventListener(type, (e) => e.stopPropagation());
    // Escape asks the dialog to close; it closes as the button closes it.
    overlay.addEventListener('cancel', (e) => {
      e.preventDefault();
      this.close(true);
    });
    // The browser would let Tab leave the page from a modal dialog; it goes round the dialog instead.
    overlay.addEventListener('keydown', (e) => {
      if (e.key !== 'Tab') return;
      e.preventDefault();
      const i = buttons.indexOf(document.activeElement as HTMLButtonElement) + (e.shiftKey ? -1 : 1);
      buttons[(i + buttons.length) % buttons.length]?.focus({ preventScroll: true });
    });
    this.#returnTo = document.activeElement;
    this.#host.appendChild(overlay);
    this.#overlay = overlay;
    overlay.showModal();
    buttons[0]?.focus({ preventScroll: true });
  }

  close(byKeyboard = false): void {
    const overlay = this.#overlay;
    if (!overlay) return;
    this.#overlay = null;
    if (overlay.open) overlay.close();
    overlay.remove();
    const back = this.#returnTo;
    this.#returnTo = null;
    this.#returnFocus(back, byKeyboard);
  }
}

/** "Indonesian · English" is read in each part's own voice; other text in the dialog's. */
function bilingual(el: HTMLElement, text: string): void {
  const [id, en, ...rest] = text.split(' · ');
  if (en === undefined || rest.length > 0) {
    el.textContent = text;
    return;
  }
  for (const [lang, part] of [['id', id!], ['en', en]] as const) {
    if (lang === 'en') el.append(' · ');
    const span = el.appendChild(document.createElement('span'));
    span.lang = lang;
    span.textContent = part;
  }
}
