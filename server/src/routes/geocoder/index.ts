/*
 * Answers a pair of coordinates with the places reverseGeocode finds. The handler checks the key,
 * then parses and range-checks latlng, then looks up the place. Each outcome is a normal 200 reply
 * whose status field tells success from refusal, so callers must read that field.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { reverseGeocode } from '../../gazetteer.ts';

/** Repeated or overlong parameters fail the schema and are answered like missing ones. */
const geocodeQuery = z
  .object({
    latlng: z.string().max(100).optional(),
    key: z.string().max(200).optional(),
  })
  .catch({});

/**
 * Plain decimals with an optional minus: 12.97, 77.59 matches, while +12, .5 and 1e2 do not.
 */
const LATLNG = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

/**
 * Reverse geocoding under /maps/api/geocode in the Google Geocoding reply format, from the offline
 * gazetteer: GET /json?latlng=LAT,LNG&key=KEY.
 */
export default async function geocoderRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app.tozma;
  app.get<{ Querystring: z.output<typeof geocodeQuery> }>(
    '/json',
    { schema: { querystring: geocodeQuery } },
    (request) => {
      const query = request.query;
      // A query that failed the schema arrives as {}, so key is undefined here even when the fault
      // was in latlng.
      if (query.key !== settings.geocodingApiKey) {
        return { error_message: 'The provided API key is invalid. ', results: [], status: 'REQUEST_DENIED' };
      }
      const match = query.latlng !== undefined ? LATLNG.exec(query.latlng) : null;
      const latitude = match ? Number(match[1]) : NaN;
      const longitude = match ? Number(match[2]) : NaN;
      // Written as a negation so that NaN fails as well: NaN <= 90 is false. Both limits are
      // inclusive.
      if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) {
        return {
          error_message: "Invalid request. Invalid 'latlng' parameter.",
          results: [],
          status: 'INVALID_REQUEST',
        };
      }
      const results = reverseGeocode({ latitude, longitude });
      return results.length > 0
        ? { plus_code: {}, results, status: 'OK' }
        : { results: [], status: 'ZERO_RESULTS' };
    },
  );
}
