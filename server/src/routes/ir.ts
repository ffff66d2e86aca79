import type { FastifyInstance } from 'fastify';
import { BadRequest, rawBodyText } from '../hardening.ts';
import type { ApplianceInput, IrCodeInput, IrStore } from '../ir.ts';
import { memberTexts } from '../jsonText.ts';
import { schemas } from '../schemas.ts';
import { sendJson } from './reply.ts';

// The members of an IR code kept token for token as sent.
const RAW_MEMBERS: ReadonlySet<string> = new Set(['number', 'irdata']);

/** IR paths behind the session check. */
export function irRoutes(scope: FastifyInstance, ir: IrStore): void {
  scope.post<{ Body: { serial: string } }>(
    '/load-ir-by-serial',
    { schema: { body: schemas.loadIrBySerial } },
    async (req, reply) => sendJson(reply, await ir.rowsBySerial(req.userSeq, req.body.serial)),
  );
  scope.post<{ Body: ApplianceInput }>(
    '/create-ir-device',
    { schema: { body: schemas.createIrDevice }, config: { refuseTinyNumbers: true } },
    (req) => ir.createAppliance(req.userSeq, req.body),
  );
  scope.post<{ Body: { id: string; name: string } }>(
    '/edit-ir-device',
    { schema: { body: schemas.editIrDevice } },
    (req) => ir.rename(req.userSeq, req.body.id, req.body.name),
  );
  scope.post<{ Body: { id: string } }>(
    '/delete-ir-device',
    { schema: { body: schemas.deleteIrDevice } },
    (req) => ir.deleteAppliance(req.userSeq, req.body.id),
  );
  scope.post<{ Body: IrCodeInput }>(
    '/save-ir-data',
    { schema: { body: schemas.saveIrData }, config: { refuseTinyNumbers: true, keepRawText: true } },
    async (req) => {
      const text = rawBodyText(req);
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
  );
  scope.post<{ Body: { id: string } }>(
    '/delete-ir-data',
    { schema: { body: schemas.deleteIrData } },
    (req) => ir.deleteCode(req.userSeq, req.body.id),
  );
}
