// A customer's request for a quotation: the cart as an xlsx file and the company's order
// address, as one multipart form (the address is checked for form's sake, the company's own
// mailbox is used). The file is read back and kept, and the request "e-mailed"
// to the development outbox. Uploads are bounded per user and overall while they are taken
// (received, waiting for the reader, read), and one whose caller has gone is dropped.
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { companies } from '../companies';
import type { RouteOptions } from '../context';
import { refuse } from '../http';
import { InFlight } from '../in_flight';
import { OrderFileError, type OrderLine, readOrderRequest } from '../order_workbook';
import { sendMail } from '../outbox';
import { accountOf } from '../signed_in';
import type { UserRow } from '../user_row';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A refusal the client reads from the envelope: HTTP 200, another "status_code". */
const refused = (message: string) => ({ status_code: 400, message });
/** The answer to a caller that has gone; nobody reads it. */
const interrupted = () => refused('La solicitud se interrumpió');

function baseName(name: string): string {
  return name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1).slice(0, 200);
}

export function orderRequestMail(user: UserRow, filename: string, lines: OrderLine[]): string {
  return [
    `Solicitud de cotización de ${user.first_name} ${user.last_name} <${user.email}> (${user.db})`,
    `Archivo: ${filename}`,
    'CODIGO\tDESCRIPCION\tCANTIDAD',
    ...lines.map((l) => `${l.code}\t${l.description}\t${l.quantity}`),
  ].join('\n');
}

/** Order requests being taken at once: per user, and in all (the reader's queue with them). */
export const uploadLimits = { perUser: 2, atOnce: 6 };

export const uploadsOfUserMessage =
  'Ya se están enviando otras solicitudes de cotización. Intente de nuevo en unos segundos.';
export const uploadsBusyMessage =
  'El servicio está ocupado con otras solicitudes. Intente de nuevo en unos minutos.';

function isSizeLimit(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'FST_REQ_FILE_TOO_LARGE';
}

export const orderRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { db, settings } = ctx;
  await app.register(multipart, {
    limits: { fileSize: settings.uploadLimitBytes, files: 1, fields: 2, parts: 3 },
  });
  const insertRequest = db.prepare(
    `insert into order_requests (db, user_id, email, filename, rows_json, created_at)
     values (?, ?, ?, ?, ?, ?)`,
  );

  const ofUser = new InFlight<number>(uploadLimits.perUser);
  const inAll = new InFlight<'all'>(uploadLimits.atOnce);

  app.post('/quotation/request', { preHandler: app.signedIn }, async (req, reply) => {
    const user = accountOf(req);
    if (!req.isMultipart()) return refused('La solicitud debe enviarse como formulario');
    // Taken before the body is read, so a refused upload costs no memory.
    const leaveUser = ofUser.enter(user.id);
    if (!leaveUser) return refuse(reply.header('retry-after', '5'), 429, uploadsOfUserMessage);
    const leaveAll = inAll.enter('all');
    if (!leaveAll) {
      leaveUser();
      return refuse(reply.header('retry-after', '30'), 503, uploadsBusyMessage);
    }
    // The connection closing before the answer is the caller giving up.
    const gone = new AbortController();
    const hungUp = () => {
      if (!reply.raw.writableFinished) gone.abort();
    };
    reply.raw.once('close', hungUp);
    try {
      return await takeOrderRequest(req, user, gone.signal);
    } catch (error) {
      // Nobody reads the answer; nothing failed.
      if (gone.signal.aborted) return interrupted();
      throw error;
    } finally {
      reply.raw.off('close', hungUp);
      leaveAll();
      leaveUser();
    }
  });

  async function takeOrderRequest(req: FastifyRequest, user: UserRow, signal: AbortSignal) {
    let emailTo: string | undefined;
    let file: { name: string; bytes: Buffer } | undefined;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          if (part.fieldname === 'email_to') emailTo = String(part.value).trim();
          continue;
        }
        const bytes = await (part as MultipartFile).toBuffer();
        if (part.fieldname !== 'quotation_file') continue;
        // The form's contract: the address first, then the file, sent as plain bytes.
        if (emailTo === undefined) return refused('La dirección debe ir antes del archivo');
        if (part.mimetype !== 'application/octet-stream')
          return refused('El archivo debe enviarse como application/octet-stream');
        file = { name: baseName(part.filename), bytes };
      }
    } catch (error) {
      if (isSizeLimit(error)) return refused('El archivo es demasiado grande');
      throw error;
    }
    if (!emailTo || !emailPattern.test(emailTo))
      return refused('Falta la dirección de correo de la empresa');
    if (!file) return refused('Falta el archivo de la solicitud');
    let lines: OrderLine[];
    try {
      lines = await readOrderRequest(file.bytes, signal);
    } catch (error) {
      if (error instanceof OrderFileError) return refused(error.message);
      throw error;
    }
    // Read after its caller left: nothing is kept or sent.
    if (signal.aborted) return interrupted();
    // The form names an address, but the request goes to the company's own mailbox only: the
    // service never mails the customer's text to an address a caller chose.
    const mailbox = companies.find((c) => c.db === user.db)?.orderMailbox;
    if (!mailbox) return refused('La empresa no recibe solicitudes de cotización');
    insertRequest.run(user.db, user.id, mailbox, file.name, JSON.stringify(lines), Date.now());
    sendMail(db, mailbox, 'Solicitud de cotización', orderRequestMail(user, file.name, lines));
    return { status_code: 200, message: 'Solicitud enviada' };
  }
};
