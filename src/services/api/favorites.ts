// The signed-in user's favourite products, kept by the service.
import { FavoriteAction } from '../../models/favorite_action';
import type { JsonMap } from '../../models/parse';
import type { Cancellable } from './catalogue';
import { payloadList, statusCodeOf } from './envelope';
import { type Http, pathSegment } from './http';

/**
 * Each item is copied one level deep. An answer of the wrong shape is logged and gives an empty
 * list, just as an absent "result" does, but a failed request still rejects.
 */
export async function fetchFavoriteProducts(
  http: Http,
  { signal }: Cancellable = {},
): Promise<JsonMap[]> {
  http.log('_fetchFavoriteProducts');
  const data = await http.json({
    method: 'GET',
    path: '/users/me/favorites',
    useToken: true,
    signal,
  });
  return payloadList(data, 'result', (item) => ({ ...item }), 'log-and-empty', http.log);
}

/** True exactly when the service's "status_code" is 200. */
export async function favorite(
  http: Http,
  action: FavoriteAction,
  code: string,
  { signal }: Cancellable = {},
): Promise<boolean> {
  http.log('_favorite');
  // Any action other than `add` is sent as DELETE. The code is escaped, so "A/1" travels as
  // "A%2F1" and remains one path segment.
  const data = await http.json({
    method: action === FavoriteAction.add ? 'POST' : 'DELETE',
    path: `/users/me/favorites/${pathSegment(code)}`,
    useToken: true,
    signal,
  });
  // A "status_code" sent as text counts as a refusal.
  const ok = statusCodeOf(data) === 200;
  if (!ok) http.log('_favorite refused', JSON.stringify(data));
  return ok;
}
