// Fails a test file when anything it logs carries a secret: the refresh key, or one of the
// member tokens and passwords the tests use (they all carry these markers).
const MARKERS = ['tovira-dev-refresh-k', 'tok-', '-secret'];
const leaks = [];
for (const method of ['log', 'info', 'warn', 'error', 'debug']) {
  const original = console[method];
  console[method] = (...args) => {
    const line = args
      .map((a) => {
        if (typeof a === 'string') return a;
        try {
          return JSON.stringify(a);
        } catch {
          return String(a);
        }
      })
      .join(' ');
    const marker = MARKERS.find((m) => line.includes(m));
    if (marker) leaks.push(`console.${method} carried "${marker}"`);
    original.apply(console, args);
  };
}
afterAll(() => {
  if (leaks.length > 0) throw new Error(`Secrets reached the log:\n${leaks.join('\n')}`);
});
