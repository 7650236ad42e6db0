// The web build's ad facility: a clearly labelled test interstitial over the app.
import type { AdPort } from '../../frame/ports';

/** Swallows whatever reaches the overlay, so nothing behind it sees the input. */
const STOP = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'keydown', 'keyup', 'paste', 'wheel'] as const;

export class SimulatedAds implements AdPort {
  private prepared: string | null = null;
  private overlay: HTMLElement | null = null;

  constructor(private readonly host: HTMLElement) {}

  load(unit: string): void {
    // A later load replaces one still waiting to be shown.
    this.prepared = unit;
  }

  show(): void {
    if (this.prepared === null || this.overlay) return;
    const unit = this.prepared;
    this.prepared = null;
    const overlay = document.createElement('div');
    overlay.id = 'wallroll-ad';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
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
    this.host.appendChild(overlay);
    this.overlay = overlay;
    close.focus({ preventScroll: true });
  }

  close(): void {
    this.overlay?.remove();
    this.overlay = null;
  }
}
