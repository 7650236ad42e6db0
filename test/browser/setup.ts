// Placeholder until the browser suites exist: nothing to build or serve.
export default function setup(): void {}
