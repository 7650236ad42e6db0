// The web app: it takes over the loading screen the page's first script started, and
// brings its style sheet (which holds up nothing before the app needs it).
import styleUrl from './platform/browser/style.css?url';
import { run } from './app';

/** Resolves once the sheet has loaded or failed: a missing sheet must not stop the app. */
function styled(href: string): Promise<void> {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  const settled = new Promise<void>((r) => {
    link.onload = link.onerror = () => r();
  });
  document.head.appendChild(link);
  return settled;
}

const root = document.getElementById('app');
const loading = window.__wallrollLoading;
// Handed over, not shared: the page keeps no name of the app's but the inspection surface's.
delete window.__wallrollLoading;
if (root && loading) void styled(styleUrl).then(() => run(root, loading));
