// What the bench walks in Node: the plan of one calculation and the browser suites'
// own driver of it, bundled as the app is.
export { orderOf, plan, walk } from '../src/walk';
export { BrowserDriver, pageHands } from '../test/browser/driver';
