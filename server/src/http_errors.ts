import type { FastifyError, FastifyInstance } from 'fastify';
import { z } from 'zod';

/** A refusal with a status and a reply body that the app reads ("message", optional "errors"). */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

export const unauthenticated = () => new HttpError(401, 'Unauthenticated.');
export const notFound = (what = 'The requested resource was not found.') => new HttpError(404, what);

export function invalid(field: string, text: string): HttpError {
  return new HttpError(422, text, { [field]: [text] });
}

const UNREADABLE = 'The request body could not be read: send each field as the type it takes.';

/** The 422 for a value that does not fit: "errors" maps each field to its texts. */
function refusalOf(error: z.ZodError): HttpError {
  const errors: Record<string, string[]> = {};
  let first: string | undefined;
  for (const issue of error.issues) {
    const whole = issue.path.length === 0;
    const field = whole ? 'body' : issue.path.map(String).join('.');
    const message =
      whole && issue.code === 'invalid_type' ? 'The request body must be a JSON object.' : issue.message;
    (errors[field] ??= []).push(message);
    first ??= message;
  }
  return new HttpError(422, first ?? 'The given data was invalid.', errors);
}

/** The value as the schema reads it, or the refusal to answer with. */
function check<T extends z.ZodType>(schema: T, value: unknown, refuse?: () => HttpError) {
  let result: z.ZodSafeParseResult<z.output<T>>;
  try {
    result = schema.safeParse(value ?? {});
  } catch {
    // zod's checks can throw on values of the wrong type that look like the right one (an object
    // with a "length" that cannot be compared, nested deep enough to overflow the stack): the body
    // is refused like any other that does not fit.
    return { error: new HttpError(422, UNREADABLE, { body: [UNREADABLE] }) };
  }
  if (result.success) return { value: result.data };
  return { error: refuse ? refuse() : refusalOf(result.error) };
}

/** Refusals other than the 422, for schemas that say so (a malformed id is a 404, say). */
const refusals = new WeakMap<z.ZodType, () => HttpError>();

/** The schema, answered with `refuse()` instead of a 422 when a request does not fit it. */
export function refusedAs<T extends z.ZodType>(schema: T, refuse: () => HttpError): T {
  refusals.set(schema, refuse);
  return schema;
}

/**
 * Fastify's validator for the zod schemas of the routes' `schema` (params, querystring, body): a
 * value that fits replaces the request's, one that does not is refused with its HttpError.
 */
export function zodValidatorCompiler({ schema }: { schema: unknown }) {
  const zod = schema as z.ZodType;
  return (data: unknown) => {
    const checked = check(zod, data, refusals.get(zod));
    return checked.error ? { error: checked.error } : { value: checked.value };
  };
}

/**
 * Field builders for the bodies only the server reads (sign-in, the identity provider, the test
 * routes), with the messages of the shared contract's: "The name field is required." for missing
 * values. They are zod's full build, whose methods those schemas chain.
 */
export function requiredText(label: string, max: number, min = 1) {
  return z
    .string({
      error: (iss) =>
        iss.input === undefined || iss.input === null
          ? `The ${label} field is required.`
          : `The ${label} must be text.`,
    })
    .trim()
    .min(
      min,
      min <= 1 ? `The ${label} field is required.` : `The ${label} must be at least ${min} characters.`,
    )
    .max(max, `The ${label} may not be longer than ${max} characters.`);
}

export function optionalText(label: string, max: number) {
  return z
    .string({ error: `The ${label} must be text.` })
    .trim()
    .max(max, `The ${label} may not be longer than ${max} characters.`)
    .nullish()
    .transform((v) => (v === undefined || v === null || v === '' ? null : v));
}

export function number(label: string, min: number, max: number) {
  return z
    .number({
      error: (iss) =>
        iss.input === undefined || iss.input === null
          ? `The ${label} field is required.`
          : `The ${label} must be a number.`,
    })
    .min(min, `The ${label} must be at least ${min}.`)
    .max(max, `The ${label} may not be greater than ${max}.`);
}

/** JSON replies for every failure; details of unexpected errors stay in the log. */
export function installErrorHandlers(app: FastifyInstance, logToConsole: boolean): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      const body: Record<string, unknown> = { success: false, message: error.message };
      if (error.errors) body.errors = error.errors;
      return reply.code(error.statusCode).send(body);
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      let message = 'The request could not be understood.';
      if (status === 413) message = 'The request body is too large.';
      else if (status === 415) message = 'Send the body as application/json.';
      else if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') message = 'The request body is empty.';
      else if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
        message = 'The request body is not valid JSON.';
      }
      return reply.code(status).send({ success: false, message });
    }
    // Without the request log, faults would otherwise vanish: they go to stderr instead.
    if (logToConsole) console.error(`${request.method} ${request.url.split('?')[0]}:`, error);
    else request.log.error(error);
    return reply.code(500).send({ success: false, message: 'Something went wrong on the server.' });
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ success: false, message: 'The requested resource was not found.' });
  });
}
