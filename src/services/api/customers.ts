// The staff's customer desk: the customer search, a customer's contacts, and the customer's
// price of a product.
import { UserContact, UserSearch } from '../../models/user_search';
import { checkStatus, payloadList, requireMap } from './envelope';
import { type Http, pathSegment } from './http';

/** `query` goes as typed by the caller (the words already joined by "%"). */
export async function findUsers(http: Http, query: string): Promise<UserSearch[]> {
  http.log('_findUsers');
  const data = await http.json({
    method: 'POST',
    path: '/users/search',
    useToken: true,
    body: { query, action: 'search' },
  });
  return payloadList(data, 'data', (u) => UserSearch.fromMap(u), 'log-and-empty', http.log);
}

export async function fetchContacts(http: Http, clientId: string): Promise<UserContact[]> {
  http.log('_fetchContacts');
  const data = await http.json({
    method: 'POST',
    path: '/users/search',
    useToken: true,
    body: { action: 'fetch_contacts', client_id: clientId },
  });
  return payloadList(data, 'data', (c) => UserContact.fromJson(c), 'log-and-empty', http.log);
}

/** The customer's price of the product ("Prec"); −1 when the service has none. */
export async function fetchProductPrices(
  http: Http,
  code: string,
  clientId: string,
): Promise<number> {
  http.log('_fetchProductPrices');
  const data = await http.json({
    method: 'POST',
    path: `/products/${pathSegment(code)}/prices`,
    useToken: true,
    body: { client_id: clientId },
  });
  const price = checkStatus(data)['data'];
  if (price === undefined || price === null) return -1;
  const prec = requireMap(price, 'data')['Prec'];
  if (prec === undefined || prec === null) return -1;
  if (typeof prec !== 'number') throw new TypeError('data.Prec: expected a number');
  return prec;
}
