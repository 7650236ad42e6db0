// The page's first script: the build writes it into index.html itself, so the loading
// screen draws as soon as the page arrives, before the rest of the app has come.
import { startLoading } from './platform/browser/loading';

const root = document.getElementById('app');
if (root) window.__wallrollLoading = startLoading(root);
