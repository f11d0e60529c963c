import type { FastifyReply, FastifyRequest } from 'fastify';

import { refuse } from './http';
import { accountOf } from './signed_in';

/** After `signedIn`: the paths of the staff's quotation work refuse customers. */
export async function staffOnly(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  if (accountOf(request).type !== 'collaborator')
    return refuse(reply, 403, 'Solo el personal de la empresa puede usar esta función');
}
