/*
 * Binds the account endpoints to the sign-in and recovery services, passing on the caller's IP
 * that their per-client limits count by, and builds the hook that other routes put ahead of their
 * handlers to turn a session token into a user.
 */
import type {FastifyInstance, FastifyReply, FastifyRequest} from 'fastify';
import type {Accounts} from '../accounts.ts';
import {Code, Msg, refuse} from '../messages.ts';
import {post} from '../schemas.ts';
import type {Sessions} from '../sessions.ts';

/** Account paths: no session needed. */
export function accountRoutes(app: FastifyInstance, accounts: Accounts): void {
  post(app, 'signIn', req => accounts.signIns.signIn(req.body.username, req.body.password, req.ip));
  post(app, 'register', req => accounts.signIns.register(req.body, req.ip));
  post(app, 'forgot', req => accounts.recovery.forgot(req.body.username, req.ip));
  post(app, 'changePass', req =>
    accounts.recovery.changePassword(req.body.username, req.body.code, req.body.password, req.ip),
  );
}

/** A preHandler letting through only requests with a live session token; sets `req.userSeq`. */
export function requireSession(sessions: Sessions) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const user = await sessions.authenticate(req.headers.tokenid);
    // Replying inside the hook ends the request here, so the route's handler does not run without
    // a user.
    if (user === null) return reply.send(refuse(Code.UNAUTHORIZED, Msg.noSession));
    req.userSeq = user;
  };
}
