/**
 * The app's one way to make an HTTP exchange. Each call is a single request with its own
 * AbortController; the time-out bounds the wait for the response head and, unless told otherwise,
 * the body shares that deadline.
 */

export type HttpMethod = 'GET' | 'POST' | 'PATCH';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Longest wait for the status line and headers. */
  headTimeoutMs: number;
  /**
   * Longest wait for the body once the head has come. Omitted: the body must arrive before the
   * head's deadline. `null`: no limit once the head has come.
   */
  bodyTimeoutMs?: number | null;
  /** Decode the body as strict UTF-8, so malformed bytes are an error instead of U+FFFD. */
  strictUtf8?: boolean;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export class HttpTimeoutError extends Error {
  constructor(
    readonly phase: 'head' | 'body',
    readonly timeoutMs: number,
    /** The reply's status, when its head came and the body did not in time. */
    readonly status: number | null = null,
  ) {
    super(`Request timed out: no response ${phase} within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** The reply's head came, with `status`, but its body could not be read (the connection broke off). */
export class HttpBodyError extends Error {
  constructor(
    readonly status: number,
    override readonly cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'HttpBodyError';
  }
}

/** The status of a reply whose body could not be read; null when the request got no reply at all. */
export function statusOfUnreadReply(error: unknown): number | null {
  if (error instanceof HttpBodyError) return error.status;
  if (error instanceof HttpTimeoutError) return error.status;
  return null;
}

/** The request never got an answer: no connection, refused, reset, or a name that does not resolve. */
class HttpConnectionError extends Error {
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'HttpConnectionError';
  }
}

/** A failure to reach the server at all (as opposed to a reply the app could not use). */
export function isConnectionFailure(error: unknown): boolean {
  return error instanceof HttpConnectionError || error instanceof HttpTimeoutError;
}

/** Settles as `work` does, or rejects with `onTimeout()` once `ms` have passed. */
export function withDeadline<T>(work: Promise<T>, ms: number, onTimeout: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(onTimeout()), Math.max(0, ms));
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

async function readBody(response: Response, strictUtf8: boolean): Promise<string> {
  if (!strictUtf8 || typeof TextDecoder === 'undefined') return response.text();
  const bytes = await response.arrayBuffer();
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

export async function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  const started = Date.now();
  try {
    const response = await withDeadline(
      fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal: controller.signal,
      }).catch((error: unknown) => {
        throw new HttpConnectionError(error);
      }),
      req.headTimeoutMs,
      () => new HttpTimeoutError('head', req.headTimeoutMs),
    );
    const bodyRead = readBody(response, req.strictUtf8 === true).catch((error: unknown) => {
      throw new HttpBodyError(response.status, error);
    });
    let body: string;
    if (req.bodyTimeoutMs === null) {
      body = await bodyRead;
    } else {
      const limit = req.bodyTimeoutMs ?? req.headTimeoutMs - (Date.now() - started);
      body = await withDeadline(
        bodyRead,
        limit,
        () => new HttpTimeoutError('body', req.bodyTimeoutMs ?? req.headTimeoutMs, response.status),
      );
    }
    return { status: response.status, body };
  } catch (error) {
    controller.abort();
    throw error;
  }
}

/** Parses a JSON text and insists on an object at the top (arrays and scalars are errors). */
export function parseJsonObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError('Expected a JSON object');
  }
  return value as Record<string, unknown>;
}

/** `Error: message` for errors, the text form of anything else; used in debug-log lines. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
