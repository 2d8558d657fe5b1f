import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';

/** Replies smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

/** Files whose names carry their content's hash (the build writes them under assets/). */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The API's JSON replies above the threshold are compressed (brotli or gzip, as the client
 * accepts). Registered in the API's own scope, before its routes, which take the compression
 * step as they are added: the app's files go pre-compressed, and the push stream, outside that
 * scope, must flow as it is written.
 */
export async function registerCompression(api: FastifyInstance): Promise<void> {
  await api.register(fastifyCompress, {
    global: true,
    globalDecompression: false,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
  });
}

/** The cache rule of a served file, by the name of the file it was sent from. */
export function cacheControlFor(file: string): string {
  const name = file.replace(/\\/g, '/').replace(/\.(?:br|gz)$/, '');
  if (/\/assets\/[^/]+-[\w-]{8,}\.[a-z0-9]+$/i.test(name)) return IMMUTABLE;
  // The page and the files kept under fixed names are checked again each time.
  return 'no-cache';
}

/**
 * The built app at /: the brotli or gzip file written beside each file at build time where the
 * client accepts it, hashed files cached for a year, the page and fixed names revalidated.
 */
export async function registerStatic(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    setHeaders: (reply, file) => {
      reply.header('Cache-Control', cacheControlFor(file));
    },
  });
}
