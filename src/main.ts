// The web entry point.
import './platform/browser/style.css';
import { boot } from './platform/browser/boot';
import { DEFAULT_AD_SETTINGS } from './ads/settings';

const root = document.getElementById('app');
if (root) boot(root, { settings: DEFAULT_AD_SETTINGS });
