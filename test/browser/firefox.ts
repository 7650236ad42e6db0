// Debian's Firefox ESR driven by puppeteer-core over WebDriver BiDi; never a download.
import puppeteer, { type Browser } from 'puppeteer-core';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The browser on PATH, or the one WALLROLL_FIREFOX names. */
export function firefoxPath(): string {
  const set = process.env.WALLROLL_FIREFOX;
  if (set) return set;
  for (const name of ['firefox-esr', 'firefox']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p && existsSync(p)) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('no Firefox on PATH: install Debian\'s firefox-esr or set WALLROLL_FIREFOX');
}

export function launchFirefox(): Promise<Browser> {
  return puppeteer.launch({ browser: 'firefox', executablePath: firefoxPath(), headless: true });
}
