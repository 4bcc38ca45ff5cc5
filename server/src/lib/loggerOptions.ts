import type { FastifyServerOptions } from 'fastify';

/** The request line as logged: the export's token never reaches the log. */
function redactUrl(url: string): string {
  return url.replace(/([?&]t=)[^&#]*/gi, '$1[REDACTED]');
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
