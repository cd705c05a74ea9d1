import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  bearerOf,
  hashPassword,
  normalisePhone,
  userJson,
  verifyPassword,
  type Attempt,
} from '../../accounts.ts';
import { HttpError, optionalText, requiredText, unauthenticated } from '../../http_errors.ts';
import type { UserRow } from '../../repositories/account_repository.ts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Ten bare digits starting with 6 to 9. It is tested on the output of `normalisePhone`, so that
 * function's result must keep this form for registration to pass.
 */
const MOBILE = /^[6-9]\d{9}$/;

/**
 * Trimmed before its length is counted. Null, absent and empty values all pass here; `loginBody`
 * decides whether any usable identifier is left.
 */
const identifierField = z
  .string()
  .trim()
  .max(200, 'The identifier may not be longer than 200 characters.')
  .nullish();
/**
 * Absent or null gets the "required" message, a wrong type the "must be text" one. The value is
 * not trimmed, so spaces are part of the password.
 */
const password = (label: string) =>
  z
    .string({
      error: (iss) => (iss.input == null ? `The ${label} field is required.` : `The ${label} must be text.`),
    })
    .min(1, `The ${label} field is required.`)
    .max(128, `The ${label} may not be longer than 128 characters.`);

const loginBody = z
  .object({
    identifier: identifierField,
    login: identifierField,
    email: identifierField,
    phone: identifierField,
    password: password('password'),
    role: z.string().max(40).nullish(),
  })
  .transform((b, ctx) => {
    // The first non-empty field wins, in this order: an empty `identifier` with a filled `phone`
    // signs in by the phone.
    const identifier = [b.identifier, b.login, b.email, b.phone].find(
      (v) => typeof v === 'string' && v !== '',
    );
    if (!identifier) {
      ctx.addIssue({ code: 'custom', path: ['identifier'], message: 'Enter your phone number or e-mail.' });
      // The issue added above already fails the parse; `z.NEVER` only keeps the output type's
      // `identifier` a plain string.
      return z.NEVER;
    }
    return { identifier, password: b.password };
  });

/**
 * Phone and e-mail are normalised before they are tested and stored. The e-mail is lower-cased
 * because sign-in looks it up in lower case; an omitted one becomes null and skips the pattern.
 */
const registerBody = z
  .object({
    name: requiredText('name', 100),
    phone: requiredText('phone', 20)
      .transform(normalisePhone)
      .refine((v) => MOBILE.test(v), 'The phone must be a valid 10-digit mobile number.'),
    email: optionalText('email', 254)
      .transform((v) => (v === null ? null : v.toLowerCase()))
      .refine((v) => v === null || EMAIL.test(v), 'The email must be a valid e-mail address.'),
    password: password('password').min(6, 'The password must be at least 6 characters.'),
    password_confirmation: z.string({ error: 'The password confirmation must be text.' }).nullish(),
    role: z.literal('customer', { error: 'Only customer accounts can be registered.' }).nullish(),
  })
  .superRefine((b, ctx) => {
    // Compared only when sent: an absent or null confirmation passes.
    if (b.password_confirmation != null && b.password_confirmation !== b.password) {
      ctx.addIssue({
        code: 'custom',
        path: ['password'],
        message: 'The password confirmation does not match.',
      });
    }
  });

/**
 * The handler reads only `id_token` and `name`. The account's e-mail and picture come from the
 * verified claims, so the values sent beside the token do not reach the database.
 */
const googleBody = z.object({
  id_token: requiredText('id token', 8192),
  role: z.string().max(40).nullish(),
  name: optionalText('name', 100),
  email: optionalText('email', 254),
  avatar_url: optionalText('avatar url', 2048),
});

const tooMany = (reply: FastifyReply, message: string) => {
  reply.header('Retry-After', '60');
  return new HttpError(429, message);
};

/** Every place for a password hash is taken: come back in a moment, nothing was counted. */
const busy = (reply: FastifyReply) => {
  reply.header('Retry-After', '1');
  return new HttpError(429, 'The server is busy. Please try again in a moment.');
};

declare module 'fastify' {
  interface FastifyRequest {
    /** A registration counted against its client address, given back when it is not tried. */
    registration: Attempt | null;
  }
}

/** Sign-in, registration, Google sign-in and sign-out under /api/v1/auth. */
export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.tozma;
  const { accounts, tokens } = ctx.repos;
  const {
    login: loginLimiter,
    loginAccount: accountLimiter,
    register: registerLimiter,
    hashes: hashGate,
  } = ctx.limits;
  // Replies here carry bearer tokens.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });
  const nowIso = () => new Date(ctx.now()).toISOString();

  const signedIn = (user: UserRow, message: string) => ({
    success: true,
    message,
    user: userJson(user),
    token: tokens.issue(user.id),
    token_type: 'Bearer',
  });

  app.post<{ Body: z.output<typeof loginBody> }>(
    '/login',
    { schema: { body: loginBody } },
    async (request, reply) => {
      const body = request.body;
      const isEmail = body.identifier.includes('@');
      const key = isEmail ? body.identifier.toLowerCase() : normalisePhone(body.identifier);
      const user = isEmail ? accounts.byEmail(key) : accounts.byPhone(key);
      const leave = hashGate.tryEnter();
      if (!leave) throw busy(reply);
      try {
        // Counted before the password is checked: parallel guesses cannot all pass the limit. An
        // account is one bucket whichever of its phone or e-mail is typed. Failures lock an account
        // out per client address, so a stranger's guesses elsewhere leave its owner a way in; the
        // account's own bound, over all addresses, is far above what an owner ever meets.
        const account = user ? `account:${user.id}` : `identifier:${key}`;
        const attempt = loginLimiter.begin(`${account}|address:${request.ip}`, `address:${request.ip}`);
        if (!attempt) throw tooMany(reply, 'Too many login attempts. Please try again in a minute.');
        const anywhere = accountLimiter.begin(account);
        if (!anywhere) {
          attempt.refund();
          reply.header('Retry-After', String(Math.max(1, Math.ceil(accountLimiter.waitFor(account) / 1000))));
          throw new HttpError(429, 'Too many login attempts for this account. Please try again later.');
        }
        const ok = await verifyPassword(body.password, user?.password_hash ?? null);
        if (!ok || !user) throw new HttpError(401, 'Invalid phone number, e-mail or password.');
        attempt.refund();
        anywhere.refund();
      } finally {
        leave();
      }
      return reply.code(200).send(signedIn(user, 'Login successful.'));
    },
  );

  app.decorateRequest('registration', null);
  /** Counted before the body is read, so a flood of bodies that do not fit counts too. */
  const countRegistration = async (request: FastifyRequest, reply: FastifyReply) => {
    request.registration = registerLimiter.begin(`address:${request.ip}`);
    if (!request.registration) {
      throw tooMany(reply, 'Too many registrations from this address. Please try again in a minute.');
    }
  };

  app.post<{ Body: z.output<typeof registerBody> }>(
    '/register',
    { schema: { body: registerBody }, preValidation: countRegistration },
    async (request, reply) => {
      const attempt = request.registration!;
      const body = request.body;
      const errors: Record<string, string[]> = {};
      if (accounts.byPhone(body.phone)) errors.phone = ['This phone number is already registered.'];
      if (body.email !== null && accounts.byEmail(body.email))
        errors.email = ['This e-mail address is already registered.'];
      const taken = Object.values(errors)[0];
      if (taken) throw new HttpError(422, taken[0]!, errors);
      const leave = hashGate.tryEnter();
      if (!leave) {
        attempt.refund();
        throw busy(reply);
      }
      let hash: string;
      try {
        hash = await hashPassword(body.password);
      } finally {
        leave();
      }
      let user: UserRow;
      try {
        user = accounts.insertPasswordAccount({
          name: body.name,
          phone: body.phone,
          email: body.email,
          password_hash: hash,
          created_at: nowIso(),
        });
      } catch (error) {
        // Another registration with the same phone or e-mail won the race while the password was hashed.
        if (error instanceof Error && /UNIQUE/.test(error.message)) {
          throw new HttpError(422, 'This phone number or e-mail address is already registered.', {
            phone: ['This phone number or e-mail address is already registered.'],
          });
        }
        throw error;
      }
      return reply.code(201).send(signedIn(user, 'Registration successful.'));
    },
  );

  app.post<{ Body: z.output<typeof googleBody> }>(
    '/google',
    { schema: { body: googleBody } },
    async (request, reply) => {
      const body = request.body;
      const claims = ctx.idp.verify(body.id_token);
      if (!claims) throw new HttpError(401, 'Google sign-in failed: the ID token is not valid.');
      // A new Google identity creates an account, so it counts as a registration from this address.
      if (!accounts.byGoogle(claims.sub) && !registerLimiter.begin(`address:${request.ip}`)) {
        throw tooMany(reply, 'Too many new accounts from this address. Please try again in a minute.');
      }
      // A Google identity is its subject: the account holding it, else a new one, never one found
      // by its e-mail address. An address it proves is taken off a password account that claimed it.
      const { user, released } = accounts.forGoogleIdentity(
        claims,
        claims.name ?? body.name ?? 'Google User',
        nowIso(),
      );
      if (released) tokens.clearCache();
      return reply.code(200).send(signedIn(user, 'Google sign-in successful.'));
    },
  );

  /** Sign-out: the token ends here, whatever the device does with its copy. */
  app.post('/logout', async (request, reply) => {
    const token = bearerOf(request);
    if (token === undefined || !tokens.revoke(token)) throw unauthenticated();
    return reply.code(204).send();
  });
}
