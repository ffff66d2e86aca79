import type {FastifyInstance} from 'fastify';
import type {Accounts} from '../accounts.ts';
import type {IrStore} from '../ir.ts';
import type {LoadLane} from '../loadLane.ts';
import {Code} from '../messages.ts';
import {openApi} from '../openapi.ts';
import type {Timers} from '../timers.ts';
import {accountRoutes, requireSession} from './accounts.ts';
import {irRoutes} from './ir.ts';
import {loadTimerRoute, timerRoutes} from './timers.ts';

export interface Services {
  accounts: Accounts;
  timers: Timers;
  ir: IrStore;
  /** Largest request body of the schedule report. */
  scheduleBodyMaxBytes: number;
  /** Where the busiest read is answered ahead of the framework. */
  lane: LoadLane;
}

/** Every path of the API; call after the hardening, whose error handler the routes take. */
export async function apiRoutes(app: FastifyInstance, {accounts, timers, ir, scheduleBodyMaxBytes, lane}: Services) {
  await openApi(app);
  app.get('/health', async () => ({code: Code.OK, message: 'ok', data: null}));

  accountRoutes(app, accounts);
  loadTimerRoute(app, lane, accounts.sessions, timers);
  // Everything else acts on the caller's own data, found from the session token.
  await app.register(async scope => {
    scope.addHook('preHandler', requireSession(accounts.sessions));
    timerRoutes(scope, timers, scheduleBodyMaxBytes);
    irRoutes(scope, ir);
  });
}
