// Ways to act on the canvas as a person does, in Chromium through playwright-core.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { browsers } from '../../scripts/browsers.mjs';
import { inject } from 'vitest';
import type { Snapshot } from '../../src/platform/snapshot';
import { canvasToPage, centreOf as centreIn, inspectionReady, snapshotNow, stepFrames } from './page.mjs';

/** The Chromium the finder chose: the setting, PATH or a usual place; never a download. */
export const chromiumPath = (): string => browsers().chromium;

export interface Device {
  readonly width: number;
  readonly height: number;
  readonly touch: boolean;
  /** Device pixels per CSS pixel; 1 unless a phone's denser screen is wanted. */
  readonly scale?: number;
}

export async function newContext(browser: Browser, d: Device): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: d.width, height: d.height },
    deviceScaleFactor: d.scale ?? 1,
    hasTouch: d.touch,
    isMobile: d.touch,
  });
}

export const baseUrl = () => inject('baseUrl');

/** Opens the app with the inspection surface and waits for the first screen. */
export async function openApp(page: Page, query = 'inspect'): Promise<void> {
  await page.goto(`${baseUrl()}?${query}`);
  await page.evaluate(inspectionReady);
}

export function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(snapshotNow);
}

export function step(page: Page, n = 1): Promise<Snapshot> {
  return page.evaluate(stepFrames, n);
}

/** Canvas units to page pixels, through the canvas element's bounding rectangle. */
export function toPage(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(canvasToPage, [x, y] as const);
}

/** Centre of a placed object, in page pixels. */
export function centreOf(page: Page, name: string): Promise<{ x: number; y: number }> {
  return page.evaluate(centreIn, name);
}

/** A mouse click or a touch tap on an object, whichever the device has. */
export async function press(page: Page, touch: boolean, name: string): Promise<void> {
  const p = await centreOf(page, name);
  if (touch) await page.touchscreen.tap(p.x, p.y);
  else await page.mouse.click(p.x, p.y);
}

/** Waits, in real time, until the app shows a screen. */
export async function waitForScreen(page: Page, screen: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction((name) => window.__wallroll.snapshot().screen === name,
    screen, { timeout, polling: 16 });
}

/** In manual mode: a mouse click on an object's middle, then `frames` frames. */
export async function clickStep(page: Page, name: string, frames = 1): Promise<Snapshot> {
  const p = await centreOf(page, name);
  await page.mouse.click(p.x, p.y);
  return step(page, frames);
}

/** In manual mode: the mouse rests on a field's zone while keys type into it. */
export async function hoverType(page: Page, zone: string, text: string): Promise<void> {
  const p = await centreOf(page, zone);
  await page.mouse.move(p.x, p.y);
  await step(page, 1);
  await page.keyboard.type(text);
  await step(page, 1);
}
