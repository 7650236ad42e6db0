/**
 * Types the plain JavaScript `policy.mjs` for its TypeScript importer, `pwa.ts`; both signatures
 * must change together.
 */
export function allowsScript(policies: string, source: string): boolean;
