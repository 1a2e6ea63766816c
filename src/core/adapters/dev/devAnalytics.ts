import type { Analytics, AnalyticsParams } from '../../ports/ports';

/**
 * Usage events to the reference backend's development analytics (POST /dev/analytics with
 * {name, params}), fire-and-forget: `logEvent` returns at once and a failure is dropped
 * without a word. The request starts in a task of its own, so logging adds nothing to the
 * action that logs (starting a request costs the browser several milliseconds). The backend
 * refuses events whose parameters look like secrets.
 */
export function createDevAnalytics(baseUrl: string): Analytics {
  const url = `${baseUrl.replace(/\/+$/, '')}/dev/analytics`;
  return {
    logEvent(name: string, params: AnalyticsParams): Promise<void> {
      let body: string;
      try {
        // The event as it is now, whatever happens to the parameters afterwards.
        body = JSON.stringify({ name, params });
      } catch {
        return Promise.resolve();
      }
      setTimeout(() => {
        try {
          fetch(url, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body,
          }).catch(() => undefined);
        } catch {
          // No fetch at all: the event is dropped.
        }
      }, 0);
      return Promise.resolve();
    },
  };
}
