// How the suite fills in a documented configuration: only the three places a reader
// changes, each of them found, or it says which is gone.
import { describe, expect, it } from 'vitest';
import { FOLDER, LAYOUTS, POLICY, SERVERS, documented, siteConfig } from '../../scripts/web-servers.mjs';

const cases = SERVERS.flatMap((server) => LAYOUTS.map((layout) => ({ server, layout })));
const fill = { folder: '/tmp/w/current', port: 40123, policy: "default-src 'self'" };

describe('filling in a documented configuration', () => {
  it.each(cases)('$server, $layout: its folder, port and policy, and nothing else', ({ server, layout }) => {
    const text = documented(server, layout);
    const out = siteConfig(server, layout, fill);
    expect(out).not.toContain(FOLDER);
    expect(out).not.toContain(POLICY);
    expect(out).toContain(`127.0.0.1:${fill.port}`);
    expect(out).toContain(fill.policy);
    // Every other line is the reader's.
    const rest = (t: string) => t.split('\n').filter((l) => !/example\.com \{|listen 80|VirtualHost \*|127\.0\.0\.1|\/current|'self'|__WALLROLL/.test(l));
    expect(rest(out)).toEqual(rest(text));
  });

  it('drops nginx\'s brotli line only where the module is missing, and adds Caddy\'s log only when asked', () => {
    expect(siteConfig('nginx', 'root', fill)).toMatch(/^\s*brotli_static on;$/m);
    expect(siteConfig('nginx', 'root', { ...fill, brotli: false })).not.toMatch(/^\s*brotli_static/m);
    expect(siteConfig('caddy', 'sub-path', { ...fill, log: '/tmp/w/access.log' })).toMatch(/^http:\/\/127\.0\.0\.1:40123 \{\n\tlog \{\n\t\toutput file \/tmp\/w\/access\.log/m);
    expect(siteConfig('caddy', 'sub-path', fill)).not.toMatch(/\blog\b/);
  });
});
