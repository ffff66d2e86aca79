import type {FastifyInstance} from 'fastify';
import {BadRequest} from '../hardening.ts';
import {Code, Msg, refuse} from '../messages.ts';
import type {LoadLane} from '../loadLane.ts';
import {Paths, post, schemas, type BodyFields} from '../schemas.ts';
import type {Sessions} from '../sessions.ts';
import type {Timers} from '../timers.ts';
import {toUtcIso} from '../validate.ts';
import {sendJson} from './reply.ts';

/**
 * The busiest read checks its session in the same step as its first read. Plain requests are
 * answered by the lane, the others by the framework: the same work either way.
 */
export function loadTimerRoute(app: FastifyInstance, lane: LoadLane, sessions: Sessions, timers: Timers): void {
  const load = async ({guid, idSwitch}: BodyFields['loadTimer'], token: unknown) =>
    (await timers.loadForSession(guid, idSwitch, read => sessions.authenticateWith(token, read))) ??
    refuse(Code.UNAUTHORIZED, Msg.noSession);
  post(app, 'loadTimer', async (req, reply) => sendJson(reply, await load(req.body, req.headers.tokenid)));
  lane.serve<BodyFields['loadTimer']>({
    url: Paths.loadTimer,
    schema: schemas.loadTimer,
    answer: (body, req) => load(body, req.headers.tokenid),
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
