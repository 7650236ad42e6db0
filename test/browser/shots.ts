// Screenshots of what a person sees, kept for review under test-results/screens.
import type { Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';

export const SHOT_DIR = 'test-results/screens';

export async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOT_DIR, { recursive: true });
  await page.locator('canvas').screenshot({ path: `${SHOT_DIR}/${name}.png` });
}
