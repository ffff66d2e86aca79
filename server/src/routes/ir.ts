/*
 * Hands each IR request to the store together with the user seq that the session hook put on the
 * request, so these routes belong in a scope carrying that hook. Saving a code also passes on the
 * body's original JSON text for two members, because parsing loses how they were written.
 */
import type {FastifyInstance} from 'fastify';
import {BadRequest, rawBodyText} from '../hardening.ts';
import type {IrStore} from '../ir.ts';
import {memberTexts} from '../jsonText.ts';
import {post} from '../schemas.ts';
import {sendJson} from './reply.ts';

// The members of an IR code kept token for token as sent.
const RAW_MEMBERS: ReadonlySet<string> = new Set(['number', 'irdata']);

/** IR paths behind the session check. */
export function irRoutes(scope: FastifyInstance, ir: IrStore): void {
  post(scope, 'loadIrBySerial', async (req, reply) =>
    sendJson(reply, await ir.rowsBySerial(req.userSeq, req.body.serial)),
  );
  post(scope, 'createIrDevice', req => ir.createAppliance(req.userSeq, req.body), {
    config: {refuseTinyNumbers: true},
  });
  post(scope, 'editIrDevice', req => ir.rename(req.userSeq, req.body.id, req.body.name));
  post(scope, 'deleteIrDevice', req => ir.deleteAppliance(req.userSeq, req.body.id));
  post(
    scope,
    'saveIrData',
    async req => {
      const text = rawBodyText(req);
      // A number sent as 1.0 would parse to 1; its raw token stays 1.0. A member not found in the
      // text falls back to its parsed value, serialised again.
      const raw = text === undefined ? undefined : memberTexts(text, RAW_MEMBERS);
      const saved = await ir.saveCode(
        req.userSeq,
        req.body,
        raw && {
          number: raw.get('number') ?? JSON.stringify(req.body.number),
          irdata: raw.get('irdata') ?? JSON.stringify(req.body.irdata),
        },
      );
      if (!saved) throw new BadRequest('irdata or number too large');
      return saved;
    },
    {config: {refuseTinyNumbers: true, keepRawText: true}},
  );
  post(scope, 'deleteIrData', req => ir.deleteCode(req.userSeq, req.body.id));
}
