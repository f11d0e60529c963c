// The group's news feed. It is public: the client sends its token when it has one, and
// visitors see the same feed.
import type { FastifyPluginAsync } from 'fastify';

import type { RouteOptions } from '../context';

interface NewsRow {
  id: number;
  title: string;
  body: string;
  picture: string;
  only_image: number;
  published_at: string;
}

export const newsRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const list = ctx.db.prepare('select * from news order by id');

  app.get('/news', async () => ({
    status_code: 200,
    result: (list.all() as NewsRow[]).map((n) => ({
      id: n.id,
      title: n.title,
      description: n.body,
      only_image: n.only_image === 1,
      image_url: `news/${encodeURIComponent(n.picture)}`,
      created_at: n.published_at,
    })),
  }));
};
