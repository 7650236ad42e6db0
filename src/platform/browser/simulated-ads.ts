// The web build's ad facility: a clearly labelled test interstitial over the app, a
// modal dialog: Escape closes it, Tab stays in it, and the focus goes back after it.
import type { AdPort } from '../../frame/ports';

/** Swallows whatever reaches the overlay, so nothing behind it sees the input. */
const STOP = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'keydown', 'keyup', 'paste', 'wheel'] as const;

export class SimulatedAds implements AdPort {
  #prepared: string | null = null;
  #overlay: HTMLDialogElement | null = null;
  #returnTo: Element | null = null;

  readonly #host: HTMLElement;

  constructor(host: HTMLElement) {
    this.#host = host;
  }

  load(unit: string): void {
    // A later load replaces one still waiting to be shown.
    this.#prepared = unit;
  }

  show(): void {
    if (this.#prepared === null || this.#overlay) return;
    const unit = this.#prepared;
    this.#prepared = null;
    const overlay = document.createElement('dialog');
    overlay.id = 'wallroll-ad';
    overlay.setAttribute('aria-label', 'Test ad');
    const badge = document.createElement('p');
    badge.className = 'wallroll-ad-badge';
    badge.textContent = 'Test ad';
    const title = document.createElement('p');
    title.className = 'wallroll-ad-title';
    title.textContent = 'Interstitial placeholder';
    const unitLine = document.createElement('p');
    unitLine.className = 'wallroll-ad-unit';
    unitLine.textContent = `Ad unit: ${unit}`;
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = 'Close';
    close.addEventListener('click', () => this.close());
    overlay.append(badge, title, unitLine, close);
    for (const type of STOP) overlay.addEventListener(type, (e) => e.stopPropagation());
    // Escape asks the dialog to close; it closes as the button closes it.
    overlay.addEventListener('cancel', (e) => {
      e.preventDefault();
      this.close();
    });
    // The browser would let Tab leave the page from a modal dialog; it goes round the dialog instead.
    overlay.addEventListener('keydown', (e) => {
      if (e.key !== 'Tab') return;
      e.preventDefault();
      const list = Array.from(overlay.querySelectorAll<HTMLElement>('button, [href], input, [tabindex]'));
      const i = list.indexOf(document.activeElement as HTMLElement) + (e.shiftKey ? -1 : 1);
      list[(i + list.length) % list.length]?.focus({ preventScroll: true });
    });
    this.#returnTo = document.activeElement;
    this.#host.appendChild(overlay);
    this.#overlay = overlay;
    overlay.showModal();
    close.focus({ preventScroll: true });
  }

  close(): void {
    const overlay = this.#overlay;
    if (!overlay) return;
    this.#overlay = null;
    if (overlay.open) overlay.close();
    overlay.remove();
    const back = this.#returnTo;
    this.#returnTo = null;
    if (back instanceof HTMLElement && back.isConnected && back !== document.body) back.focus({ preventScroll: true });
  }
}
