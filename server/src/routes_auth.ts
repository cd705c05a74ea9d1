/*
 * Signs people in by password, by new registration or by a Google ID token, and answers each
 * success with the user and a bearer token. Request bodies pass through zod schemas that also
 * normalise them, so the handlers look up phones and e-mails in the form registration stores. The
 * handlers share prepared statements on the users table and one reply builder. Failures leave as
 * HttpError: 401 for bad credentials, 422 for a taken phone or e-mail, 429 once the login limiter
 * blocks an account or address.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { hashPassword, normalisePhone, userJson, verifyPassword, type UserRow } from './accounts.ts';
import type { Context } from './context.ts';
import { HttpError, optionalText, parseWith, requiredText } from './http_errors.ts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MOBILE = /^[6-9]\d{9}$/;

/**
 * Trimmed before the length check, so a value of spaces becomes an empty string, which the login
 * transform then skips.
 */
const identifierField = z
  .string()
  .trim()
  .max(200, 'The identifier may not be longer than 200 characters.')
  .nullish();
/**
 * Missing and null both read as "required"; another type, such as a number, reads as "must be
 * text". Nothing is trimmed, so spaces count as part of the password.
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
    // The first non-empty field wins, in this order. With identifier "" and phone "9876543210",
    // the phone is used.
    const identifier = [b.identifier, b.login, b.email, b.phone].find(
      (v) => typeof v === 'string' && v !== '',
    );
    if (!identifier) {
      ctx.addIssue({ code: 'custom', path: ['identifier'], message: 'Enter your phone number or e-mail.' });
      // The added issue makes the parse fail; z.NEVER just satisfies the return type.
      return z.NEVER;
    }
    return { identifier, password: b.password };
  });

/**
 * The phone is normalised before the pattern test and the e-mail lower-cased before its own, so
 * the checked value is the one stored and later searched for.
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
    // A missing or null confirmation is accepted; one that is sent must match exactly. The error
    // goes under password, not under the confirmation field.
    if (b.password_confirmation != null && b.password_confirmation !== b.password) {
      ctx.addIssue({
        code: 'custom',
        path: ['password'],
        message: 'The password confirmation does not match.',
      });
    }
  });

/**
 * The handler reads just id_token and name from here. The e-mail and picture it stores come from
 * the token's claims.
 */
const googleBody = z.object({
  id_token: requiredText('id token', 8192),
  role: z.string().max(40).nullish(),
  name: optionalText('name', 100),
  email: optionalText('email', 254),
  avatar_url: optionalText('avatar url', 2048),
});

export function registerAuthRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, tokens, loginLimiter } = ctx;
  const byEmail = db.prepare('SELECT * FROM users WHERE email = ?');
  const byPhone = db.prepare('SELECT * FROM users WHERE phone = ?');
  const byGoogle = db.prepare('SELECT * FROM users WHERE google_sub = ?');
  const byId = db.prepare('SELECT * FROM users WHERE id = ?');
  const insertUser = db.prepare(
    `INSERT INTO users (name, phone, email, password_hash, google_sub, avatar_url, role, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'customer', ?)`,
  );
  // COALESCE keeps a picture the account already has; the Google one fills an empty place.
  const linkGoogle = db.prepare(
    'UPDATE users SET google_sub = ?, avatar_url = COALESCE(avatar_url, ?) WHERE id = ?',
  );
  const nowIso = () => new Date(ctx.now()).toISOString();

  const signedIn = (user: UserRow, message: string) => ({
    success: true,
    message,
    user: userJson(user),
    token: tokens.issue(user.id),
    token_type: 'Bearer',
  });

  app.post('/api/v1/auth/login', async (request, reply) => {
    const body = parseWith(loginBody, request.body);
    const isEmail = body.identifier.includes('@');
    const key = isEmail ? body.identifier.toLowerCase() : normalisePhone(body.identifier);
    const accountKey = `account:${key}`;
    const addressKey = `address:${request.ip}`;
    // Checked before the password work, so a blocked caller costs no hash. Either key is enough to
    // block.
    if (loginLimiter.blocked(accountKey) || loginLimiter.blocked(addressKey)) {
      reply.header('Retry-After', '60');
      throw new HttpError(429, 'Too many login attempts. Please try again in a minute.');
    }
    const user = (isEmail ? byEmail.get(key) : byPhone.get(key)) as UserRow | undefined;
    // Also runs when no user was found, with a null hash, and both cases end in the same 401, so
    // the reply does not tell whether the account exists.
    const ok = await verifyPassword(body.password, user?.password_hash ?? null);
    if (!ok || !user) {
      loginLimiter.fail(accountKey);
      loginLimiter.fail(addressKey);
      throw new HttpError(401, 'Invalid phone number, e-mail or password.');
    }
    // Clears the account's failures alone; those counted for the address stay, so one good login
    // does not reset guesses at other accounts.
    loginLimiter.clear(accountKey);
    return reply.code(200).send(signedIn(user, 'Login successful.'));
  });

  app.post('/api/v1/auth/register', async (request, reply) => {
    const body = parseWith(registerBody, request.body);
    const errors: Record<string, string[]> = {};
    if (byPhone.get(body.phone)) errors.phone = ['This phone number is already registered.'];
    if (body.email !== null && byEmail.get(body.email))
      errors.email = ['This e-mail address is already registered.'];
    // Errors for both fields are collected, and the first, phone before e-mail, becomes the main
    // message.
    const taken = Object.values(errors)[0];
    if (taken) throw new HttpError(422, taken[0]!, errors);
    const hash = await hashPassword(body.password);
    let id: number;
    try {
      id = Number(
        insertUser.run(body.name, body.phone, body.email, hash, null, null, nowIso()).lastInsertRowid,
      );
    } catch (error) {
      // Another registration with the same phone or e-mail won the race while the password was hashed.
      if (error instanceof Error && /UNIQUE/.test(error.message)) {
        throw new HttpError(422, 'This phone number or e-mail address is already registered.', {
          phone: ['This phone number or e-mail address is already registered.'],
        });
      }
      // Anything but a uniqueness failure is passed on unchanged.
      throw error;
    }
    const user = byId.get(id) as UserRow;
    return reply.code(201).send(signedIn(user, 'Registration successful.'));
  });

  app.post('/api/v1/auth/google', async (request, reply) => {
    const body = parseWith(googleBody, request.body);
    const claims = ctx.idp.verify(body.id_token);
    if (!claims) throw new HttpError(401, 'Google sign-in failed: the ID token is not valid.');
    // The Google subject is tried first, so a linked account is found even if its e-mail has
    // changed since. The e-mail is the second try, and a new account the last.
    let user = byGoogle.get(claims.sub) as UserRow | undefined;
    if (!user) {
      const sameEmail = byEmail.get(claims.email) as UserRow | undefined;
      if (sameEmail) {
        // Only a verified address may take over an account that signs in with a password.
        if (claims.email_verified !== true) {
          throw new HttpError(401, 'Google sign-in failed: the e-mail address is not verified.');
        }
        linkGoogle.run(claims.sub, claims.picture ?? null, sameEmail.id);
        // Read again so that the reply shows the linked row, not the one from before the update.
        user = byId.get(sameEmail.id) as UserRow;
      } else {
        // The token's name wins over the one in the body. The new row has neither phone nor
        // password hash.
        const name = claims.name ?? body.name ?? 'Google User';
        const id = Number(
          insertUser.run(name, null, claims.email, null, claims.sub, claims.picture ?? null, nowIso())
            .lastInsertRowid,
        );
        user = byId.get(id) as UserRow;
      }
    }
    return reply.code(200).send(signedIn(user, 'Google sign-in successful.'));
  });
}
