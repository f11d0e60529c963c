// Test switch of the simulated SAP posting: POST /api/_test/sap with a `SapOutcome`
// ({"outcome": "refuse", "message": "..."}, "garbled", "false", or "post" for normal).
import type { FastifyPluginAsync } from 'fastify';

import type { RouteOptions } from './context';
import { refuse } from './http';
import { parseSapOutcome, setSapOutcome } from './sap_simulation';
import { switchGuard } from './test_switches';

export const sapSwitch: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.post(
    '/_test/sap',
    {
      // On the matched route, so no spelling of the address gets past it.
      onRequest: switchGuard,
      config: { testSwitch: true },
    },
    async (req, reply) => {
      const outcome = parseSapOutcome(req.body);
      if (!outcome) return refuse(reply, 400, 'Resultado de SAP desconocido');
      setSapOutcome(ctx.db, outcome);
      return { status_code: 200, outcome };
    },
  );
};
