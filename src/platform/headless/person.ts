// The person at a headless platform: moves, clicks, taps and types as a mouse user or
// a phone user does, and reads the screen back, one frame at a time.
import type { Point } from '../../frame/input';
import { labelText, objectIn, type ScreenView } from '../../frame/view';
import type { HeadlessPlatform } from './platform';
import type { Driver, Step } from '../../frame/steps';

export class Person implements Driver {
  #nextTouch = 1;

  constructor(readonly platform: HeadlessPlatform) {}

  /** Runs n frames, each of `dt` seconds (1/60 unless told). */
  frames(n = 1, dt?: number): this {
    this.platform.frames(n, dt);
    return this;
  }

  move(x: number, y: number): this {
    this.platform.input({ type: 'move', x, y });
    return this;
  }

  /** A mouse click: move there, release the primary button. */
  click(x: number, y: number): this {
    this.move(x, y);
    this.platform.input({ type: 'mouseUp' });
    return this;
  }

  /** A touch that begins and ends at one point before the next frame. */
  tap(x: number, y: number): this {
    const id = this.#nextTouch++;
    this.platform.input({ type: 'touchStart', id, x, y });
    this.platform.input({ type: 'touchEnd', id });
    return this;
  }

  /** A touch pressed at one point and lifted at another, as separate frames. */
  drag(from: Point, to: Point): this {
    const id = this.#nextTouch++;
    this.platform.input({ type: 'touchStart', id, x: from.x, y: from.y });
    this.frames(1);
    this.platform.input({ type: 'touchMove', id, x: to.x, y: to.y });
    this.platform.input({ type: 'touchEnd', id });
    return this;
  }

  /** Clicks or taps a point of the canvas, by the device's own means. */
  pressAt(x: number, y: number): this {
    return this.#touch ? this.tap(x, y) : this.click(x, y);
  }

  get #touch(): boolean {
    return this.platform.app.device === 'touch';
  }

  /** Typing: physical keys on a desktop, the system keyboard on a touch device. */
  type(text: string): this {
    const kb = this.platform.keyboard;
    if (kb) kb.type(text);
    else for (const ch of Array.from(text)) this.platform.input({ type: 'chars', text: ch });
    return this;
  }

  backspace(): this {
    const kb = this.platform.keyboard;
    if (kb) kb.backspace();
    else this.platform.input({ type: 'backspace' });
    return this;
  }

  get view(): ScreenView {
    return this.platform.view;
  }

  get screen(): string {
    return this.view.name;
  }

  /** Centre of a placed object's rectangle on the current screen. */
  centreOf(name: string): Point {
    const o = objectIn(this.view, name);
    if (!o) throw new Error(`${name} is not on ${this.screen}`);
    return { x: o.x + o.width / 2, y: o.y + o.height / 2 };
  }

  /** Clicks or taps the middle of an object, by the device's own means. */
  press(name: string): this {
    const p = this.centreOf(name);
    return this.pressAt(p.x, p.y);
  }

  /** Focuses a field by its tap zone, types, and lets a frame take it. */
  fill(zone: string, text: string): this {
    this.press(zone).frames(1).type(text).frames(1);
    return this;
  }

  label(name: string): { text: string; opacity: number } {
    const o = objectIn(this.view, name);
    if (o?.kind !== 'label') throw new Error(`${name} is not a label on ${this.screen}`);
    return { text: o.text, opacity: o.opacity };
  }

  /** The text a label shows, the empty text where none is placed. */
  text(name: string): string {
    return labelText(this.view, name);
  }

  /** One step of a calculation, as a person at this device makes it. */
  step(s: Step): void {
    switch (s.do) {
      case 'tap': {
        const { runId } = this.view;
        this.press(s.object).frames(1);
        if (this.screen !== s.next || this.view.runId === runId) {
          throw new Error(`${s.object} did not start ${s.next}; the app shows ${this.screen}`);
        }
        return;
      }
      case 'fill':
        this.fill(s.zone, s.text);
        return;
      case 'await':
        this.until(s.screen);
        for (let i = 0; i < 200 && this.view.framesRun < s.frames; i++) this.frames(1);
        return;
    }
  }

  /** Runs frames until the screen is the one asked for, or fails after a bound. */
  until(screen: string, limit = 200): this {
    for (let i = 0; i < limit && this.screen !== screen; i++) this.frames(1);
    if (this.screen !== screen) throw new Error(`still on ${this.screen} after ${limit} frames, waiting for ${screen}`);
    return this;
  }
}
