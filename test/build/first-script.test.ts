// The page's first script goes into index.html with the policy allowing exactly it.
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { scriptHash, sourceUrls, withFirstScript } from '../../build/first-script';

const PAGE = `<!doctype html><html><head>
<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; style-src 'self'" />
</head><body><main id="app"></main></body></html>`;

describe('the first script in the page', () => {
  const code = 'document.title="x";';
  // The third argument is the logo's path within the build; null, as used further down, asks for
  // no preload.
  const page = withFirstScript(PAGE, code, 'assets/loading-logo-abc.png');

  it('is the last element of the body, and the policy allows it by its hash and nothing more', () => {
    expect(page).toMatch(/<script>document\.title="x";<\/script>\s*<\/body>/);
    // Hashed here separately, over the exact text between the tags: a browser compares those
    // bytes, so one added space or line break inside the element would get the script refused.
    const hash = createHash('sha256').update(code).digest('base64');
    expect(scriptHash(code)).toBe(`'sha256-${hash}'`);
    expect(page).toContain(`script-src 'self' 'sha256-${hash}'; style-src 'self'`);
    expect(page.match(/sha256-/g)).toHaveLength(1);
  });

  it('has the head ask for the logo', () => {
    expect(page).toMatch(/<link rel="preload" href="\.\/assets\/loading-logo-abc\.png" as="image" type="image\/png">\s*<\/head>/);
    expect(withFirstScript(PAGE, code, null)).not.toContain('preload');
  });

  // An HTML parser ends a script at its closing tag in any letter case, even inside a string
  // literal, and an opening comment mark can change how it reads what follows. The last row pairs
  // a good script with a page stripped of its meta tag, so the missing policy alone must cause the
  // throw.
  it.each([
    ['a text that would end the element early', PAGE, 'let s = "</script>";'],
    ['one that ends it in any case', PAGE, 'let s = "</SCRIPT >";'],
    ['one that opens a comment in it', PAGE, 'let s = "<!--";'],
    ['a page with no policy to allow it', PAGE.replace(/<meta[^>]*>/, ''), code],
  ])('is refused for %s', (_why, html, text) => {
    expect(() => withFirstScript(html, text, null)).toThrow();
  });
});

describe('where the development server finds the files', () => {
  it('lists every picture once, under its own name, and both fonts', () => {
    const { pictures, fonts } = sourceUrls();
    const files = readdirSync(new URL('../../assets/pictures/', import.meta.url)).filter((f) => f.endsWith('.png')).sort();
    // Dropping the URL leaves a picture's names, so one listed under two names would give [a, b]
    // and fail against [a]. The order must match the sorted directory too.
    expect(pictures.map(([, ...names]) => names)).toEqual(files.map((f) => [f]));
    expect(pictures.map(([url]) => url)).toEqual(files.map((f) => `/assets/pictures/${f}`));
    expect(Object.keys(fonts).sort()).toEqual(['Poppins-Bold.ttf', 'Poppins-Regular.ttf']);
  });
});
