import type {FastifyReply} from 'fastify';
import {ListReply} from '../jsonText.ts';
import type {Envelope} from '../messages.ts';

/** Lists go out as built from stored text (streamed when large); envelopes are returned for fastify to send. */
export async function sendJson(reply: FastifyReply, result: Envelope | ListReply): Promise<Envelope | FastifyReply> {
  if (!(result instanceof ListReply)) return result;
  return reply.type('application/json; charset=utf-8').send(await result.body());
}
