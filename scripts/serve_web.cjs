// Serves an exported web build (default dist-web) on 127.0.0.1 as a production host would:
// - paths without a file extension get index.html (the app routes them); a missing file with an
//   extension is a 404, so a stale chunk or a precache fetch never receives the page instead;
// - brotli or gzip for text and font files, as the request accepts, compressed once per file version;
// - long immutable caching for content-hashed files, revalidation (ETag, 304) for the rest, and
//   no-cache for the page, the manifest and the service worker so a new version is seen at once;
// - the build's Content-Security-Policy (security_headers.json, written by scripts/web_build.ts for
//   the origins the export talks to; a strict same-origin one without it), and headers that keep
//   the app out of other sites' frames;
// - the stand-in's time-outs for slow or idle clients, and a cap on open connections, so a flood
//   of sockets is refused early while the descriptors last.
//
// Run: node scripts/serve_web.cjs [dir]   (TOZMA_WEB_PORT, TOZMA_WEB_HOST, TOZMA_WEB_MAX_CONNECTIONS,
//      TOZMA_WEB_HEADERS_TIMEOUT_MS, TOZMA_WEB_REQUEST_TIMEOUT_MS, TOZMA_WEB_KEEP_ALIVE_TIMEOUT_MS)
const crypto = require('node:crypto');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const zlib = require('node:zlib');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Already-compressed formats gain nothing from another pass. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
]);

/** Files whose content may change under the same name: always revalidated. */
const NO_CACHE = new Set(['index.html', 'sw.js', 'manifest.webmanifest', 'metadata.json']);

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The build's policy file (scripts/web_security.ts); never served. */
const SECURITY_HEADERS_FILE = 'security_headers.json';

/**
 * For a folder without a policy file (an export that scripts/web_build.ts did not finish): the host
 * cannot know which servers the bundle talks to, so only what needs no such knowledge.
 */
const FALLBACK_POLICY = "object-src 'none'; base-uri 'self'; frame-ancestors 'none'";

/** Sent with every reply, whatever the build. */
const FIXED_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  // Other hosts (the API, tile servers) learn the origin only, never the page's path.
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Permissions-Policy': 'geolocation=(self), camera=(), microphone=(), payment=(), usb=()',
};

/** The stand-in's limits (server/src/config.ts), and a connection cap well below the usual descriptor limit. */
const DEFAULT_LIMITS = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 4096,
};

/**
 * Whether the name carries a content hash, as Metro (`index-<32 hex>.js`, `logo.<32 hex>.png`) and
 * Workbox (`workbox-<8 hex>.js`) write them: such a file never changes, a new version gets a new name.
 */
function isHashedName(name) {
  return /[.-][0-9a-f]{8,}(@\d+x)?\.[a-z0-9]+$/i.test(name);
}

function cacheControlFor(relativePath) {
  const name = path.posix.basename(relativePath);
  if (NO_CACHE.has(name) || name.endsWith('.html')) return 'no-cache';
  if (isHashedName(name)) return IMMUTABLE;
  return 'public, max-age=3600, must-revalidate';
}

/** The encodings the request accepts, in the order we prefer them (q=0 means refused). */
function acceptedEncoding(header) {
  const accepted = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(token, q ? Number(q.slice(2)) : 1);
  }
  const wants = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (wants('br')) return 'br';
  if (wants('gzip')) return 'gzip';
  return null;
}

function compress(body, encoding) {
  if (encoding === 'br') {
    return zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  return zlib.gzipSync(body, { level: 9 });
}

/**
 * A request handler for one build folder. `onSent(relativePath, bytes)` hears the body bytes of
 * every reply, as sent (after compression), for callers that count what a visit downloads.
 */
function createWebHandler(rootDir, { onSent } = {}) {
  const root = path.resolve(rootDir);
  /** path → { mtimeMs, size, raw, etag, encoded: Map<encoding, Buffer> } */
  const files = new Map();

  function load(file, stat) {
    let entry = files.get(file);
    if (!entry || entry.mtimeMs !== stat.mtimeMs || entry.size !== stat.size) {
      const raw = fs.readFileSync(file);
      const etag = `"${crypto.createHash('sha1').update(raw).digest('base64url')}"`;
      entry = { mtimeMs: stat.mtimeMs, size: stat.size, raw, etag, encoded: new Map() };
      files.set(file, entry);
    }
    return entry;
  }

  function statFile(file) {
    try {
      const stat = fs.statSync(file);
      return stat.isFile() ? stat : null;
    } catch {
      return null;
    }
  }

  /** { page, worker } header sets, re-read when the build's file changes. */
  let policy = { key: null, page: {}, worker: {} };
  function securityHeaders() {
    const file = path.join(root, SECURITY_HEADERS_FILE);
    const stat = statFile(file);
    const key = stat ? `${stat.mtimeMs}:${stat.size}` : 'none';
    if (policy.key !== key) {
      let read = null;
      try {
        read = stat ? JSON.parse(fs.readFileSync(file, 'utf8')) : null;
      } catch {
        read = null;
      }
      const page = { 'Content-Security-Policy': FALLBACK_POLICY, ...(read?.page ?? {}) };
      policy = { key, page, worker: { ...page, ...(read?.worker ?? {}) } };
    }
    return policy;
  }

  return function handle(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let urlPath;
    try {
      urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Inside the build folder only (a sibling folder whose name starts with the same letters too).
    let file = path.resolve(root, '.' + path.posix.normalize('/' + urlPath));
    if (file !== root && !file.startsWith(root + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    let stat = file === path.join(root, SECURITY_HEADERS_FILE) ? null : statFile(file);
    if (!stat) {
      if (path.posix.extname(urlPath) !== '') {
        res.writeHead(404, {
          'Content-Type': 'text/plain; charset=utf-8',
          'Cache-Control': 'no-cache',
          ...FIXED_HEADERS,
          'Content-Security-Policy': FALLBACK_POLICY,
        });
        res.end(req.method === 'HEAD' ? undefined : 'Not found\n');
        return;
      }
      file = path.join(root, 'index.html');
      stat = statFile(file);
      if (!stat) {
        res.writeHead(404).end();
        return;
      }
    }
    const relativePath = path.relative(root, file).split(path.sep).join('/');
    const ext = path.extname(file).toLowerCase();
    const entry = load(file, stat);
    const { page, worker } = securityHeaders();
    const headers = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': cacheControlFor(relativePath),
      ETag: entry.etag,
      ...FIXED_HEADERS,
      ...(relativePath === 'sw.js' ? worker : page),
    };
    if (relativePath === 'sw.js') headers['Service-Worker-Allowed'] = '/';
    let body = entry.raw;
    if (COMPRESSIBLE.has(ext)) {
      headers.Vary = 'Accept-Encoding';
      const encoding = acceptedEncoding(req.headers['accept-encoding']);
      if (encoding) {
        if (!entry.encoded.has(encoding)) entry.encoded.set(encoding, compress(entry.raw, encoding));
        body = entry.encoded.get(encoding);
        headers['Content-Encoding'] = encoding;
        // One ETag per representation, so a cache never mixes the compressed and plain bodies.
        headers.ETag = `${entry.etag.slice(0, -1)}-${encoding}"`;
      }
    }
    const ifNoneMatch = String(req.headers['if-none-match'] ?? '')
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''));
    if (ifNoneMatch.includes(headers.ETag)) {
      res.writeHead(304, {
        ETag: headers.ETag,
        'Cache-Control': headers['Cache-Control'],
        ...(headers.Vary ? { Vary: headers.Vary } : {}),
      });
      res.end();
      onSent?.(relativePath, 0);
      return;
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    res.end(body);
    onSent?.(relativePath, body.length);
  };
}

/** Starts a server for `rootDir`; resolves with it and its URL once it listens. */
function serveWeb(rootDir, { port = 0, host = '127.0.0.1', onSent, limits = {} } = {}) {
  const { headersTimeoutMs, requestTimeoutMs, keepAliveTimeoutMs, maxConnections } = {
    ...DEFAULT_LIMITS,
    ...limits,
  };
  const server = http.createServer(
    {
      // The head is part of the request, so its limit cannot be the longer one.
      headersTimeout: Math.min(headersTimeoutMs, requestTimeoutMs),
      requestTimeout: requestTimeoutMs,
      keepAliveTimeout: keepAliveTimeoutMs,
      // Node checks the first two on a timer: often enough that a socket does not outlive them by much.
      connectionsCheckingInterval: Math.min(1000, Math.max(50, headersTimeoutMs / 4)),
    },
    createWebHandler(rootDir, { onSent }),
  );
  server.maxConnections = maxConnections;
  // Node closes a CONNECT without a word when nobody listens for it: answer it as any other method.
  server.on('connect', (req, socket) => {
    socket.on('error', () => {});
    socket.end(
      'HTTP/1.1 405 Method Not Allowed\r\nAllow: GET, HEAD\r\nContent-Length: 0\r\nConnection: close\r\n\r\n',
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve({ server, url: `http://${host}:${server.address().port}/` });
    });
  });
}

module.exports = {
  DEFAULT_LIMITS,
  acceptedEncoding,
  cacheControlFor,
  createWebHandler,
  isHashedName,
  serveWeb,
};

/** A positive number from the environment, or the default when unset; anything else stops the host. */
function envLimit(name, fallback) {
  // A Node script, not app code: nothing inlines these at build time.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!(value > 0) || !Number.isFinite(value)) throw new Error(`${name} must be a number above 0`);
  return value;
}

if (require.main === module) {
  const root = path.resolve(process.argv[2] ?? 'dist-web');
  let limits;
  try {
    limits = {
      headersTimeoutMs: envLimit('TOZMA_WEB_HEADERS_TIMEOUT_MS', DEFAULT_LIMITS.headersTimeoutMs),
      requestTimeoutMs: envLimit('TOZMA_WEB_REQUEST_TIMEOUT_MS', DEFAULT_LIMITS.requestTimeoutMs),
      keepAliveTimeoutMs: envLimit('TOZMA_WEB_KEEP_ALIVE_TIMEOUT_MS', DEFAULT_LIMITS.keepAliveTimeoutMs),
      maxConnections: Math.floor(envLimit('TOZMA_WEB_MAX_CONNECTIONS', DEFAULT_LIMITS.maxConnections)),
    };
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  serveWeb(root, {
    port: Number(process.env.TOZMA_WEB_PORT ?? 8090),
    host: process.env.TOZMA_WEB_HOST ?? '127.0.0.1',
    limits,
  }).then(
    // The bound port, so a caller that passed 0 learns which one the system chose.
    ({ url }) => {
      console.log(`Serving ${root} at ${url}`);
      if (!fs.existsSync(path.join(root, SECURITY_HEADERS_FILE))) {
        console.warn(
          `No ${SECURITY_HEADERS_FILE} in ${root} (made by scripts/web_build.ts): serving without a source policy`,
        );
      }
    },
    (error) => {
      console.error(`Could not serve ${root}: ${error.message}`);
      process.exit(1);
    },
  );
}
