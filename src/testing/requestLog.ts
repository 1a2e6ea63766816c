import { Ports } from '../core/ports/ports';
import { registry } from '../core/registry/registry';

export interface SentRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string | undefined;
}

export interface RequestLog {
  /** Every request the app sent, in order. */
  sent: SentRequest[];
  /** "METHOD /path" of every request sent, in order. */
  sentLines(): string[];
}

/** Wraps the registered HTTP transport so that every request leaving the app is logged. */
export function logRequests(): RequestLog {
  const transport = registry.find(Ports.http);
  const sent: SentRequest[] = [];
  registry.put(Ports.http, {
    ...transport,
    fetch: (input, init) => {
      const url = new URL(String(input));
      sent.push({
        method: init?.method ?? 'GET',
        path: url.pathname + url.search,
        headers: { ...(init?.headers as Record<string, string> | undefined) },
        body: typeof init?.body === 'string' ? init.body : undefined,
      });
      return transport.fetch(input, init);
    },
  });
  return { sent, sentLines: () => sent.map((r) => `${r.method} ${r.path}`) };
}
