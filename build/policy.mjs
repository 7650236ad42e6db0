// Whether a Content-Security-Policy lets the page's inline first script run. The
// worker carries this function (build/pwa.ts puts it in) to check the header a page
// came with; the build checks the page's own <meta> with it.

/**
 * Several policies (comma-separated, as repeated headers arrive joined) must all allow
 * it. Each decides by its most specific directive for script elements, and a policy
 * without one allows it. 'unsafe-inline' counts only where no hash or nonce stands
 * beside it. `source` is the script's hash as a policy names it: 'sha256-…'.
 */
export function allowsScript(policies, source) {
  return policies.split(',').every((policy) => {
    const directives = new Map();
    for (const d of policy.split(';')) {
      const [name, ...sources] = d.trim().split(/\s+/);
      // The first of a name counts; a browser ignores the rest.
      if (name && !directives.has(name.toLowerCase())) directives.set(name.toLowerCase(), sources);
    }
    const sources = directives.get('script-src-elem') ?? directives.get('script-src') ?? directives.get('default-src');
    if (!sources) return true;
    // Keywords and algorithm names are case-blind; the hash itself is not.
    const lower = sources.map((s) => s.toLowerCase());
    return sources.some((s) => s.replace(/^'sha256-/i, "'sha256-") === source)
      || (!lower.some((s) => /^'(sha(256|384|512)|nonce)-/.test(s)) && lower.includes("'unsafe-inline'"));
  });
}
