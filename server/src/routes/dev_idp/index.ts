/*
 * Serves a local sign-in provider whose replies come from ctx.idp and a fixed list of test
 * accounts. A client can read the discovery document, fetch the key set it points to, and post an
 * e-mail address to the token route for an ID token. Links are built from ctx.baseUrl() on each
 * request rather than at registration.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { optionalText, requiredText } from '../../http_errors.ts';
import { chooserPage, TEST_ACCOUNTS } from '../../identity_provider.ts';

/**
 * The e-mail is lowercased here because the token route compares it exactly with the test
 * accounts.
 */
const tokenBody = z.object({
  email: requiredText('email', 254)
    .transform((v) => v.toLowerCase())
    .refine((v) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v), 'The email must be a valid e-mail address.'),
  name: optionalText('name', 100),
  picture: optionalText('picture', 2048).refine(
    (v) => v === null || /^https?:\/\//.test(v),
    'The picture must be an http or https address.',
  ),
});

/**
 * The development identity provider under /dev-idp, standing in for Google accounts: the account
 * chooser page, its test accounts, the signing keys, the discovery document and the token endpoint.
 */
export default async function devIdpRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.tozma;

  app.get('', (_request, reply) => {
    reply.type('text/html; charset=utf-8').send(chooserPage(ctx.baseUrl()));
  });

  app.get('/accounts', () => ({
    data: TEST_ACCOUNTS.map((a) => ({
      email: a.email,
      name: a.name,
      picture: `${ctx.baseUrl()}/images/${a.avatar}`,
    })),
  }));

  app.get('/certs', () => ctx.idp.jwks());

  app.get('/.well-known/openid-configuration', () => ({
    issuer: ctx.idp.issuer,
    jwks_uri: `${ctx.baseUrl()}/dev-idp/certs`,
    token_endpoint: `${ctx.baseUrl()}/dev-idp/token`,
    id_token_signing_alg_values_supported: ['RS256'],
  }));

  app.post<{ Body: z.output<typeof tokenBody> }>('/token', { schema: { body: tokenBody } }, (request) => {
    const body = request.body;
    // An e-mail outside the test accounts gets a token too; known is then undefined.
    const known = TEST_ACCOUNTS.find((a) => a.email === body.email);
    // Taken in order: the name sent, the test account's name, the part before the @. With no name
    // sent, an unknown e-mail starting guest@ becomes guest.
    const name = body.name ?? known?.name ?? body.email.split('@')[0]!;
    const picture = body.picture ?? (known ? `${ctx.baseUrl()}/images/${known.avatar}` : null);
    return {
      id_token: ctx.idp.issue(body.email, name, picture),
      token_type: 'Bearer',
      expires_in: 3600,
    };
  });
}
