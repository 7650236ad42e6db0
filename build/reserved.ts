// Paths that stock web servers answer themselves, whatever a site puts there. A
// build published at a server's root must have no file under them: Debian's and
// Ubuntu's Apache serve their own icons at /icons/, and the install of a worker that
// stores a file there fails on every start. Read from the configurations Debian 12
// ships (Ubuntu's come from the same packaging); its nginx (sites-available/default:
// one `location /`) and Caddy (/etc/caddy/Caddyfile: `file_server`) reserve nothing.
import type { Plugin } from 'vite';

export interface Reserved {
  /** The start of a path from the site's root; with `anywhere`, the start of a name in any folder. */
  readonly prefix: string;
  readonly anywhere?: boolean;
  /** Which server's file says so, and whether a stock install has it on. */
  readonly by: string;
}

export const RESERVED: readonly Reserved[] = [
  { prefix: '/icons/', by: 'Apache, mods-available/alias.conf (on by default)' },
  { prefix: '/cgi-bin/', by: 'Apache, conf-available/serve-cgi-bin.conf (on by default)' },
  { prefix: '/server-status', by: 'Apache, mods-available/status.conf (on by default)' },
  { prefix: '/server-info', by: 'Apache, mods-available/info.conf' },
  { prefix: '/ldap-status', by: 'Apache, mods-available/ldap.conf' },
  { prefix: '/manual', by: 'Apache, conf-available/apache2-doc.conf (on with apache2-doc)' },
  { prefix: '/javascript', by: 'Apache and lighttpd, javascript-common (on with the package, which many others pull in)' },
  { prefix: '/~', by: 'Apache, mods-available/userdir.conf' },
  { prefix: '.ht', anywhere: true, by: 'Apache, apache2.conf refuses any file named .ht*' },
];

/** The reservation a file of the build (its path from the build's root) falls under, if any. */
export function reservedBy(file: string): Reserved | undefined {
  const path = `/${file.replace(/^\/+/, '')}`;
  return RESERVED.find((r) => (r.anywhere ? path.split('/').some((name) => name.startsWith(r.prefix)) : path.startsWith(r.prefix)));
}

/** Fails the build where one of its files lies where a stock server answers for itself. */
export function reservedPaths(): Plugin {
  return {
    name: 'wallroll-reserved-paths',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const clashes = Object.keys(bundle).flatMap((f) => {
          const r = reservedBy(f);
          return r ? [`${f} (${r.prefix}: ${r.by})`] : [];
        });
        if (clashes.length) this.error(`files where stock servers answer for themselves: ${clashes.join(', ')}`);
      },
    },
  };
}
