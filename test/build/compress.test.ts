// Terser folds the build's scripts and leaves the names to Oxc.
import { describe, expect, it } from 'vitest';
import { compress } from '../../build/compress';

/**
 * Calls the plugin's hook directly with an empty context and an empty chunk, so the result depends
 * on just the code and the output format.
 */
async function folded(code: string, format: 'es' | 'iife'): Promise<string> {
  const hook = compress().renderChunk as (code: string, chunk: unknown, options: { format: string }) => Promise<{ code: string }>;
  return (await hook.call({}, code, {}, { format })).code;
}

describe('the compressor', () => {
  // Nothing reads shared, and helper is called for it alone. Math.random() gives a value no
  // folding can work out ahead.
  const code = 'function helper(count) { const doubled = count * 2; return doubled + 1; }\nvar shared = helper(Math.random());\n';

  it('keeps a classic script\'s own names, which are the page\'s globals', async () => {
    const out = await folded(code, 'iife');
    expect(out).toMatch(/function helper\(count\)/);
    expect(out).toMatch(/var shared=/);
  });

  it('drops what a module neither uses nor exports, and mangles nothing', async () => {
    // longName is read twice, so putting its expression in its place would repeat the addition.
    const out = await folded(`${code}export const used = (value) => { const longName = value + 1; return [longName, longName]; };\n`, 'es');
    expect(out).not.toContain('helper');
    expect(out).not.toContain('shared');
    expect(out).toContain('longName');
  });
});
