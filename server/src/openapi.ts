import swagger from '@fastify/swagger';
import type {FastifyInstance, FastifySchema} from 'fastify';
import {envelope, Paths, replyData, type Endpoint} from './schemas.ts';

/** Where the API's OpenAPI document is served (GET). */
export const OPENAPI_PATH = '/openapi.json';

const endpoints = new Map(Object.entries(Paths).map(([endpoint, path]) => [path as string, endpoint as Endpoint]));

const session = {
  type: 'object',
  properties: {
    tokenid: {
      type: 'string',
      description: 'The sign-in token from /auth/sign-in; without a live one the reply is code 401.',
    },
  },
} as const;

const replyNote =
  'HTTP 200 carries every outcome: code 200 is success, any other code a refusal whose message is for the user (504 on the timer loads: the device has no timers).';

/**
 * What the document says of a path beyond its body: the session header and the replies. Only the
 * document: the route itself validates its body alone and sends its replies as they are.
 */
function documented(schema: FastifySchema, url: string): FastifySchema {
  const endpoint = endpoints.get(url);
  if (endpoint === undefined) return schema;
  const listed = (replyData as Partial<Record<Endpoint, object>>)[endpoint];
  return {
    ...schema,
    ...(url.startsWith('/auth/') ? {} : {headers: session}),
    response: {
      200: {
        ...envelope,
        description: replyNote,
        properties: {...envelope.properties, data: listed ? {anyOf: [listed, {type: 'null'}]} : {type: 'null'}},
      },
      default: {
        ...envelope,
        description: 'A request the server could not take (bad JSON, too large, wrong Host, busy...).',
      },
    },
  };
}

/** Collects every route registered after it into the document, and serves the document. */
export async function openApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Smart-home backend',
        version: '1.0.0',
        description:
          'Every path takes a POST of a JSON object (UTF-8, compact) and answers with the envelope {code, message, data}.',
      },
    },
    transform: ({schema, url}) => ({schema: documented(schema, url), url}),
  });
  app.get(OPENAPI_PATH, {schema: {hide: true}}, async () => app.swagger());
}
