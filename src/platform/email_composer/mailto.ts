/** A mailto: address (RFC 6068) with the given recipients, subject and plain-text body. */
export function mailtoUrl(recipients: string[], subject: string, body: string): string {
  // Addresses keep their "@"; everything else that is not plain is percent-encoded, so a
  // "&" or "?" inside a field cannot start another header.
  const to = recipients
    .map((r) => r.trim())
    .filter((r) => r.length > 0)
    .map((r) => encodeURIComponent(r).replace(/%40/g, '@'))
    .join(',');
  const headers: string[] = [];
  if (subject) headers.push(`subject=${encodeURIComponent(subject)}`);
  // Line breaks in a mailto body are CRLF.
  if (body) headers.push(`body=${encodeURIComponent(body.replace(/\r?\n/g, '\r\n'))}`);
  return `mailto:${to}${headers.length ? `?${headers.join('&')}` : ''}`;
}
