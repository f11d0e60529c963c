// The signed-in account: who it is, where it may work, and its deletion.
import type { FastifyPluginAsync } from 'fastify';

import type { RouteOptions } from '../context';
import { type Query, refuse, text } from '../http';
import { sendMail } from '../outbox';
import { accountOf } from '../signed_in';
import { firstOver, limiter, tooMany } from '../throttle';
import { userJson } from '../user_row';

/**
 * Deletion takes two calls to the same route: action=request mails a code, and action=validation
 * checks it and erases the account. The action comes from the query string, the code from the
 * body.
 */
export const userRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { db, otp, settings, throttle } = ctx;
  const signedIn = { preHandler: app.signedIn };
  const windowSeconds = settings.limitWindowSeconds;
  // Both limits share one window; the first is keyed by account id, so changing address does not
  // give an account a new count.
  const codeRequests = [
    limiter(app, throttle, {
      name: 'deletion-code:account',
      max: settings.accountAttempts,
      windowSeconds,
      keyOf: (req) => String(accountOf(req).id),
    }),
    limiter(app, throttle, {
      name: 'deletion-code:address',
      max: settings.addressAttempts,
      windowSeconds,
    }),
  ];

  app.get('/users/me', signedIn, async (req) => ({
    status_code: 200,
    result: userJson(accountOf(req)),
  }));

  app.post('/users/check-country-access', signedIn, async (req, reply) => {
    const country = text(req.body, 'country');
    if (country === undefined) return refuse(reply, 400, 'Falta "country"');
    // Whole entries are compared, case included: with "GT,SV" stored, "SV" gives true and "sv" or
    // "G" gives false.
    return { status_code: 200, result: accountOf(req).countries.split(',').includes(country) };
  });

  app.post('/users/delete-account', signedIn, async (req, reply) => {
    const user = accountOf(req);
    const action = (req.query as Query).action;
    if (action === 'request') {
      // Both limiters count the request before either result is examined, so one over the account
      // limit still reaches the address count.
      const over = firstOver(await Promise.all(codeRequests.map((l) => l.count(req))));
      if (over) return tooMany(reply, over);
      // The purpose 'delete' must match the one given to consume below.
      const code = otp.issue([user.id], 'delete');
      sendMail(db, user.email, 'Código para eliminar su cuenta', `Su código es ${code}`);
      return { status_code: 200, message: 'Código enviado' };
    }
    if (action === 'validation') {
      const ok =
        otp.consume(text(req.body, 'otp') ?? '', 'delete', { userIds: [user.id] }).length > 0;
      // The HTTP status stays 200 here; the 400 is only in the body.
      if (!ok) return { status_code: 400, message: 'Código inválido o vencido' };
      // Both deletes commit together, and a throw in either rolls back both; the trailing call
      // runs the wrapped function.
      db.transaction(() => {
        // Its order requests hold its name, address and carts; no foreign key reaches them.
        db.prepare('delete from order_requests where user_id = ?').run(user.id);
        db.prepare('delete from users where id = ?').run(user.id);
      })();
      return { status_code: 200, message: 'Cuenta eliminada' };
    }
    return refuse(reply, 400, 'Acción desconocida');
  });
};
