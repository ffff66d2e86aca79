import {LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions} from 'fastify';

type PinoLevels = FastifyReply['log'] & {isLevelEnabled(level: string): boolean};

/**
 * One line per request, on completion: method, path, status and time, nothing of the content.
 * Server faults (5xx) at warn or error; the others only at debug, so a busy server does not log
 * every request it serves.
 */
class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const fault = reply.statusCode >= 500;
    if (!error && !fault && !(reply.log as PinoLevels).isLevelEnabled('debug')) return;
    const line = {
      method: req.method,
      url: req.url.split('?')[0],
      statusCode: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    if (error) reply.log.error({...line, error: error.name}, 'request failed');
    else if (fault) reply.log.warn(line, 'request');
    else reply.log.debug(line, 'request');
  }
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
