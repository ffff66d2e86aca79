import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

type PinoLevels = FastifyBaseLogger & {isLevelEnabled(level: string): boolean};

/**
 * One line per request, on completion: method, path, status and time, nothing of the content.
 * Server faults (5xx) at warn or error; the others only at debug, so a busy server does not log
 * every request it serves.
 */
class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    logRequest(reply.log, error, {
      method: req.method,
      url: req.url,
      statusCode: reply.statusCode,
      ms: reply.elapsedTime,
    });
  }
}

/** The line of a completed request (see RequestLog), for requests answered outside the framework too. */
export function logRequest(
  log: FastifyBaseLogger,
  error: Error | null | undefined,
  {method, url, statusCode, ms}: {method: string; url: string; statusCode: number; ms: number},
): void {
  if (!error && !logsCompleted(log, statusCode)) return;
  const fault = statusCode >= 500;
  const line = {method, url: url.split('?')[0], statusCode, ms: Math.round(ms)};
  if (error) log.error({...line, error: error.name}, 'request failed');
  else if (fault) log.warn(line, 'request');
  else log.debug(line, 'request');
}

/** Whether a request that completed with `statusCode` and no error gets a line. */
export function logsCompleted(log: FastifyBaseLogger, statusCode: number): boolean {
  return statusCode >= 500 || (log as PinoLevels).isLevelEnabled('debug');
}

/** The server's log at `level`, to `stream` (default stdout). */
export function logOptions(level: string, stream?: NodeJS.WritableStream): FastifyServerOptions {
  return {
    logController: new RequestLog(),
    logger: {
      level,
      ...(stream ? {stream} : {}),
      // Bodies, headers (tokens) and query strings never reach a log.
      serializers: {
        req: (req: {method: string; url: string}) => ({method: req.method, url: req.url.split('?')[0]}),
        res: (res: {statusCode: number}) => ({statusCode: res.statusCode}),
      },
    },
  };
}
