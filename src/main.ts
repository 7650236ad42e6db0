// The web entry point: the loading screen at once, the rest of the app after its first frame.
import { startLoading } from './platform/browser/loading';

const root = document.getElementById('app');
if (root) {
  const loading = startLoading(root);
  void loading.shown.then(() => import('./app')).then((app) => app.run(root, loading));
}
