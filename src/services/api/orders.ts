// A customer's order request: the cart's spreadsheet and the company's address, as one form.
import { ApiError } from './api_error';
import { statusCodeOf } from './envelope';
import type { Http } from './http';

/** The last "/"-separated segment of a file's name. */
function baseName(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}

/**
 * Uploads the order-request spreadsheet. True when the service answers HTTP 200 with
 * "status_code" 200, false for any other answer; a transport failure is its error record.
 */
export async function uploadAndSendQuotation(
  http: Http,
  file: File,
  emailTo: string,
): Promise<boolean> {
  try {
    const form = new FormData();
    // Part order matters to the service: the address first, then the file.
    form.append('email_to', emailTo);
    form.append(
      'quotation_file',
      new Blob([await file.arrayBuffer()], { type: 'application/octet-stream' }),
      baseName(file.name),
    );
    const answer = await http.upload({
      method: 'POST',
      path: '/quotation/request',
      useToken: true,
      form,
    });
    return answer.status === 200 && statusCodeOf(answer.data) === 200;
  } catch (error) {
    if (!(error instanceof ApiError)) http.log(error);
    throw error;
  }
}
