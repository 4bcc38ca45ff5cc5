import type { FastifyServerOptions } from 'fastify';

const REDACTED = '[REDACTED]';

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * The request line as logged: the export's token never reaches the log, however the address spells it. Each
 * parameter's name is read as a parser would (percent-escapes decoded, an HTML-escaped `&amp;` undone); one
 * that names `t`, or holds `t=` inside an escaped name, has its value replaced. A query that does not
 * decode is dropped whole.
 */
function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const pairs = url.slice(mark + 1).split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const rawName = eq < 0 ? pair : pair.slice(0, eq);
    const name = decoded(rawName);
    if (name === null) return null;
    const bare = name.replace(/^(amp;)+/i, '').toLowerCase();
    if (bare === 't') return `${rawName}=${REDACTED}`;
    if (bare.startsWith('t=')) return REDACTED;
    const value = eq < 0 ? '' : decoded(pair.slice(eq + 1));
    if (value === null || /(^|[&;?])t=/i.test(value)) return `${rawName}=${REDACTED}`;
    return pair;
  });
  if (pairs.includes(null)) return `${url.slice(0, mark)}?${REDACTED}`;
  return `${url.slice(0, mark)}?${pairs.join('&')}`;
}

/** true logs to standard output; a stream receives the log lines instead (tests read them). */
export function loggerOptions(setting: boolean | { stream: NodeJS.WritableStream }): FastifyServerOptions['logger'] {
  if (!setting) return false;
  return {
    ...(typeof setting === 'object' ? { stream: setting.stream } : {}),
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[REDACTED]' },
    serializers: {
      req: (req) => ({
        method: req.method,
        url: redactUrl(req.url),
        remoteAddress: req.ip,
      }),
    },
  };
}
