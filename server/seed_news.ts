// The group's news feed: items with a text and a picture, and pictures alone.
import type { DB } from './schema';

export interface SeedNews {
  title: string;
  body: string;
  /** The file under the picture server's "news/" folder. */
  picture: string;
  onlyImage: boolean;
  /** As the service writes it; the client shows the calendar day as written. */
  publishedAt: string;
}

export const demoNews: SeedNews[] = [
  {
    title: 'Nuevo centro de distribución en Escuintla',
    body:
      'Abrimos un centro de distribución con más de 5,000 metros cuadrados de bodega para ' +
      'entregar sus pedidos en menos tiempo en toda la región sur. Contamos con parqueo para ' +
      'camiones, área de carga y descarga y un equipo dedicado a despachos del mismo día. ' +
      'Visítenos de lunes a sábado.',
    picture: 'centro_escuintla.jpg',
    onlyImage: false,
    publishedAt: '2024-03-05T09:30:00-06:00',
  },
  {
    title: 'Temporada de lubricantes',
    body: '',
    picture: 'temporada_lubricantes.jpg',
    onlyImage: true,
    // Late in the evening in Central America: still the 1st of January on the calendar.
    publishedAt: '2024-01-01T23:30:00-06:00',
  },
  {
    title: 'Talleres móviles',
    body: 'Nuestra flota de talleres móviles llega a su empresa con repuestos y técnicos.',
    picture: 'talleres_moviles.jpg',
    onlyImage: false,
    publishedAt: '2023-11-20T08:00:00-06:00',
  },
];

/** Replaces the feed by `items`, newest first as listed. */
export function seedNews(db: DB, items: SeedNews[] = demoNews): void {
  db.prepare('delete from news').run();
  const insert = db.prepare(
    'insert into news (title, body, picture, only_image, published_at) values (?, ?, ?, ?, ?)',
  );
  for (const n of items) insert.run(n.title, n.body, n.picture, n.onlyImage ? 1 : 0, n.publishedAt);
}
