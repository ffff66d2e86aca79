import type {FastifyInstance} from 'fastify';
import {BadRequest} from '../hardening.ts';
import {Code, Msg, refuse} from '../messages.ts';
import {post} from '../schemas.ts';
import type {Sessions} from '../sessions.ts';
import type {Timers} from '../timers.ts';
import {toUtcIso} from '../validate.ts';
import {sendJson} from './reply.ts';

/** The busiest read checks its session in the same step as its first read. */
export function loadTimerRoute(app: FastifyInstance, sessions: Sessions, timers: Timers): void {
  post(app, 'loadTimer', async (req, reply) => {
    const loaded = await timers.loadForSession(req.body.guid, req.body.idSwitch, read =>
      sessions.authenticateWith(req.headers.tokenid, read),
    );
    if (loaded === null) return reply.send(refuse(Code.UNAUTHORIZED, Msg.noSession));
    return sendJson(reply, loaded);
  });
}

/** Timer paths behind the session check. */
export function timerRoutes(scope: FastifyInstance, timers: Timers, scheduleBodyMaxBytes: number): void {
  post(
    scope,
    'createTimer',
    req => {
      const at = toUtcIso(req.body.timer);
      if (!at) throw new BadRequest('timer is not an ISO 8601 date-time with a zone');
      return timers.create(req.userSeq, {...req.body, timer: at});
    },
    {config: {refuseTinyNumbers: true}},
  );
  post(scope, 'deleteTimer', req => timers.delete(req.userSeq, req.body.idTimer));
  post(
    scope,
    'loadAllSchedule',
    async (req, reply) => sendJson(reply, await timers.loadAll(req.userSeq, req.body.guids)),
    {
      bodyLimit: scheduleBodyMaxBytes,
    },
  );
}
