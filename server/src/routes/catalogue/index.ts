/*
 * Answers the read-only catalogue requests and mounts the interest route beside them. A GET
 * handler hands a key and a builder to one shared cache; on a miss the builder reads rows from the
 * repository, shapes them into JSON objects, and the resulting text is kept and sent. The cache
 * lives as long as the plugin registration and follows the repository's generation number, so a
 * reseeded catalogue is noticed at the next request rather than announced. Builders return null
 * for an unknown business, which the handlers turn into a 404.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { imageUrl, type Context } from '../../context.ts';
import { notFound, refusedAs } from '../../http_errors.ts';
import { interestRoutes } from './interest.ts';
import type { BusinessRow, ProductRow } from '../../repositories/catalogue_repository.ts';

/**
 * Entries must be lower case, because the category is lower-cased before the lookup: "Supermarket"
 * gives type "grocery", while a category missing here falls back to "food".
 */
const MART_CATEGORIES = new Set(['grocery', 'mart', 'supermarket']);

function businessJson(ctx: Context, b: BusinessRow) {
  return {
    id: b.id,
    name: b.name,
    category: b.category,
    type: MART_CATEGORIES.has(b.category.toLowerCase()) ? 'grocery' : 'food',
    description: b.description,
    address: b.address,
    phone: b.phone,
    // The keys are left out rather than sent as null when a business has no map position.
    ...(b.latitude !== null && b.longitude !== null ? { latitude: b.latitude, longitude: b.longitude } : {}),
    is_open: b.is_open === 1,
    opening_hours: b.opening_hours,
    rating: b.rating,
    rating_count: b.rating_count,
    image_url: imageUrl(ctx, b.image_path),
    products_count: b.products_count ?? 0,
  };
}

function productJson(ctx: Context, p: ProductRow) {
  // A price of 7500 against an MRP of 10000 gives round((1 - 0.75) * 100) = 25. An MRP equal to or
  // below the price gives 0, so no negative discount is sent, and with prices of zero or more the
  // division never meets an MRP of 0.
  const discount = p.mrp_paise > p.price_paise ? Math.round((1 - p.price_paise / p.mrp_paise) * 100) : 0;
  return {
    id: p.id,
    business_id: p.business_id,
    name: p.name,
    description: p.description,
    category: p.category,
    unit: p.unit,
    price_paise: p.price_paise,
    mrp_paise: p.mrp_paise,
    discount_percent: discount,
    is_veg: p.is_veg === 1,
    rating: p.rating,
    tag: p.tag,
    gst_percent: p.gst_percent,
    image_url: imageUrl(ctx, p.image_path),
    is_available: true,
  };
}

const categoryQuery = z.object({
  type: z.enum(['food', 'grocery'], { error: 'The type must be food or grocery.' }).optional(),
});
/**
 * Twelve digits stay far below 2^53, so Number() turns an accepted id into an exact integer.
 */
const idParams = refusedAs(z.object({ id: z.string().regex(/^\d{1,12}$/) }), () =>
  notFound('Business not found.'),
);

/**
 * The catalogue under /api/v1: categories, businesses and their products, and the expansion
 * requests of customers outside the delivery zone.
 */
export default async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.tozma;
  const { catalogue } = ctx.repos;
  /** Serialised replies by base address and key, dropped whenever the catalogue is seeded again. */
  const replies = new Map<string, string>();
  let generation = catalogue.generation;

  /** The catalogue changes only on a reset, so replies are built once and sent as text. */
  const cached = (key: string, build: () => unknown): string | null => {
    // Checked before the lookup, so a text built from the previous catalogue is not returned.
    // Everything from here to the set runs without an await, so no other request can reset the
    // catalogue in between; build must therefore stay synchronous, and a promise would be
    // serialised as "{}".
    if (generation !== catalogue.generation) {
      replies.clear();
      generation = catalogue.generation;
    }
    const fullKey = `${ctx.baseUrl()}|${key}`;
    const hit = replies.get(fullKey);
    if (hit !== undefined) return hit;
    const value = build();
    // Misses are not kept, so unknown ids cannot grow the cache.
    if (value === null) return null;
    const body = JSON.stringify(value);
    replies.set(fullKey, body);
    return body;
  };

  app.get<{ Querystring: z.output<typeof categoryQuery> }>(
    '/categories',
    { schema: { querystring: categoryQuery } },
    (request, reply) => {
      const { type } = request.query;
      // Without a type the key is "categories:", which gives at most three category entries per
      // base address.
      const body = cached(`categories:${type ?? ''}`, () => ({
        data: catalogue.categories(type).map((c) => ({
          id: c.id,
          slug: c.slug,
          title: c.title,
          type: c.type,
          icon_emoji: c.icon_emoji,
          image_url: imageUrl(ctx, c.image_path),
          bg_hex: c.bg_hex,
          sort_order: c.sort_order,
        })),
      }));
      // The body is already serialised text, which Fastify would label text/plain if no type were
      // set.
      reply.type('application/json; charset=utf-8').send(body);
    },
  );

  app.get('/businesses', (_request, reply) => {
    const body = cached('businesses', () => ({
      data: catalogue.businesses().map((b) => businessJson(ctx, b)),
    }));
    reply.type('application/json; charset=utf-8').send(body);
  });

  app.get<{ Params: z.output<typeof idParams> }>(
    '/businesses/:id',
    { schema: { params: idParams } },
    (request, reply) => {
      const id = Number(request.params.id);
      // The key uses the parsed number, so "7" and "007" share one entry.
      const body = cached(`business:${id}`, () => {
        const b = catalogue.businessById(id);
        return b ? { data: businessJson(ctx, b) } : null;
      });
      if (body === null) throw notFound('Business not found.');
      reply.type('application/json; charset=utf-8').send(body);
    },
  );

  app.get<{ Params: z.output<typeof idParams> }>(
    '/businesses/:id/products',
    { schema: { params: idParams } },
    (request, reply) => {
      const id = Number(request.params.id);
      // A known business without products yields an empty list and a 200; only an unknown business
      // yields null. The prefix keeps this reply apart from the business's own entry.
      const body = cached(`products:${id}`, () => {
        const b = catalogue.businessById(id);
        if (!b) return null;
        return {
          business: { id: b.id, name: b.name, category: b.category },
          products: catalogue.productsOfBusiness(id).map((p) => productJson(ctx, p)),
        };
      });
      if (body === null) throw notFound('Business not found.');
      reply.type('application/json; charset=utf-8').send(body);
    },
  );

  await app.register(interestRoutes);
}
