// The protocol as the phone speaks it (api/contract.ts): every path's body schema, validated
// here before any handler runs, and the types derived from those schemas.
import type {FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions} from 'fastify';
import {Paths, schemas, type BodyFields, type Endpoint} from '../../api/contract.ts';

export {
  CODE_ROW_FIELDS,
  CODE_ROW_PREFIX,
  envelope,
  Paths,
  pickMembers,
  replyData,
  ReplyCode,
  schemas,
  timerRecord,
} from '../../api/contract.ts';
export type {BodyFields, Endpoint, Envelope, TimerRecord} from '../../api/contract.ts';

/** A route of the protocol: its path, its body's schema and its body's type, all from the contract. */
export function post<E extends Endpoint>(
  app: FastifyInstance,
  endpoint: E,
  handler: (req: FastifyRequest<{Body: BodyFields[E]}>, reply: FastifyReply) => unknown,
  options: Omit<RouteShorthandOptions, 'schema'> = {},
): void {
  app.post<{Body: BodyFields[E]}>(Paths[endpoint], {...options, schema: {body: schemas[endpoint]}}, handler);
}
