/*
 * Serves catalogue pictures from memory and map tiles from app.tozma.tiles. Path parameters are
 * checked by schemas that turn a bad name or number into a not-found answer before a handler runs.
 * Both kinds of picture may be cached for a day, and tiles also carry an ETag for revalidation.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { SERVER_ROOT } from '../../config.ts';
import { HttpError, notFound, refusedAs } from '../../http_errors.ts';
import { MAX_ZOOM, MIN_ZOOM } from '../../tiles.ts';

const ASSETS_DIR = path.join(SERVER_ROOT, 'assets');

/** Every picture is read once at start; requests can only name a file in this map. */
function loadImages(): Map<string, Buffer> {
  const images = new Map<string, Buffer>();
  for (const name of fs.readdirSync(ASSETS_DIR)) {
    if (/^[a-z0-9-]+\.png$/.test(name)) images.set(name, fs.readFileSync(path.join(ASSETS_DIR, name)));
  }
  return images;
}

const imageParams = refusedAs(z.object({ name: z.string().regex(/^[a-z0-9-]{1,60}\.png$/) }), () =>
  notFound('Picture not found.'),
);

/**
 * No leading zeros, so a number has one spelling: 7 passes and 07 does not.
 */
const INTEGER = /^(0|[1-9]\d{0,6})$/;

/**
 * The transform drops the four characters of .png and makes numbers, and the refine works on
 * those. At zoom 3, x and y must lie in 0 to 7, since 2 ** 3 is 8.
 */
const tileParams = refusedAs(
  z
    .object({
      z: z.string().regex(INTEGER),
      x: z.string().regex(INTEGER),
      file: z.string().regex(/^(0|[1-9]\d{0,6})\.png$/),
    })
    .transform((p) => ({ z: Number(p.z), x: Number(p.x), y: Number(p.file.slice(0, -4)) }))
    .refine(({ z, x, y }) => z >= MIN_ZOOM && z <= MAX_ZOOM && x < 2 ** z && y < 2 ** z),
  () => notFound('Tile not found.'),
);

/** The pictures of the catalogue and the accounts (/images) and the web map's tiles (/tiles). */
export default async function imageRoutes(app: FastifyInstance): Promise<void> {
  // Read synchronously at registration, so a picture added to the directory later is not found
  // until the next start.
  const images = loadImages();
  const { tiles } = app.tozma;

  app.get<{ Params: z.output<typeof imageParams> }>(
    '/images/:name',
    { schema: { params: imageParams } },
    (request, reply) => {
      const image = images.get(request.params.name);
      if (!image) throw notFound('Picture not found.');
      reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(image);
    },
  );

  app.get<{ Params: z.output<typeof tileParams> }>(
    '/tiles/:z/:x/:file',
    { schema: { params: tileParams } },
    async (request, reply) => {
      const { z, x, y } = request.params;
      const found = tiles.get(z, x, y);
      if (found === null) {
        reply.header('Retry-After', '1');
        throw new HttpError(503, 'The map is busy. Please try again in a moment.');
      }
      const { png, etag } = await found;
      reply.header('Cache-Control', 'public, max-age=86400').header('ETag', etag);
      // Checked after the tile is ready, because the ETag comes with it: a match saves the
      // transfer, not the work. The headers set above go out with the 304 too.
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.type('image/png').send(png);
    },
  );
}
