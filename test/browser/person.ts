// A person in front of the app in any of the three engines, through the small Tab
// every driver offers: frames stepped by hand, objects found through the snapshot.
import type { Snapshot } from '../../src/platform/snapshot';
import type { Engine, Tab, TabOptions } from './engines';
import type { Hands } from './driver';
import { centreOf, inspectionReady, snapshotNow, stepFrames } from './page.mjs';

export class Person implements Hands {
  readonly manual = true;
  private constructor(readonly tab: Tab) {}

  /** `query` adds to the address's own switches, `&consent=required` say. */
  static async open(engine: Engine, url: string, o: TabOptions, query = ''): Promise<Person> {
    const tab = await engine.open(o);
    const p = new Person(tab);
    try {
      await p.visit(url, query);
    } catch (e) {
      await tab.close();
      throw e;
    }
    return p;
  }

  /** Opens the app in manual mode and waits for its first screen. */
  async visit(url: string, query = ''): Promise<void> {
    await this.tab.goto(`${url}?inspect&manual&device=${this.tab.touch ? 'touch' : 'desktop'}${query}`);
    await this.ready();
  }

  async reload(): Promise<void> {
    await this.tab.reload();
    await this.ready();
  }

  private async ready(): Promise<void> {
    await this.tab.run(() => {
      const w = window as unknown as { __errors?: string[] };
      if (w.__errors) return;
      const errors: string[] = (w.__errors = []);
      addEventListener('error', (e) => errors.push(String(e.message)));
      addEventListener('unhandledrejection', (e) => errors.push(String(e.reason)));
    });
    await this.tab.run(inspectionReady);
  }

  /** Errors the page raised: WebKit's console cannot be read under automation, so the page keeps them. */
  errors(): Promise<string[]> {
    return this.tab.run(() => (window as unknown as { __errors?: string[] }).__errors ?? []);
  }

  close(): Promise<void> {
    return this.tab.close();
  }

  snap(): Promise<Snapshot> {
    return this.tab.run(snapshotNow);
  }

  frames(n = 1): Promise<Snapshot> {
    return this.tab.run(stepFrames, n);
  }

  /** An object's middle in page pixels, through the canvas' place on the page. */
  centreOf(name: string): Promise<{ x: number; y: number }> {
    return this.tab.run(centreOf, name);
  }

  async tap(name: string): Promise<void> {
    const p = await this.centreOf(name);
    await this.tab.tap(p.x, p.y);
  }

  async point(zone: string): Promise<void> {
    const p = await this.centreOf(zone);
    if (this.tab.touch) await this.tab.tap(p.x, p.y);
    else await this.tab.move(p.x, p.y);
  }

  type(text: string): Promise<void> {
    return this.tab.type(text);
  }

  /** The viewport as the screen shows it, once two screenshots after two painted frames agree. */
  async screenshot(): Promise<Buffer> {
    let last: Buffer | null = null;
    for (let i = 0; i < 10; i++) {
      await this.tab.run(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const shot = await this.tab.screenshot();
      if (last && shot.equals(last)) return shot;
      last = shot;
    }
    throw new Error('the screen kept changing');
  }
}
