import type { Analytics, AnalyticsParams } from '../../ports/ports';

/**
 * Usage events to the reference backend's development analytics (POST /dev/analytics with
 * {name, params}), fire-and-forget: `logEvent` returns at once and a failure is dropped
 * without a word. The backend refuses events whose parameters look like
 * secrets.
 */
export function createDevAnalytics(baseUrl: string): Analytics {
  const url = `${baseUrl.replace(/\/+$/, '')}/dev/analytics`;
  return {
    logEvent(name: string, params: AnalyticsParams): Promise<void> {
      try {
        fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ name, params }),
        }).catch(() => undefined);
      } catch {
        // No fetch at all: the event is dropped.
      }
      return Promise.resolve();
    },
  };
}
