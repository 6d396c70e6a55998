import type { FastifyInstance } from 'fastify';

/**
 * Text answers (the app's script and page, SVG, JSON) go out brotli- or gzip-compressed when
 * the browser accepts it; pictures and PDFs, already packed, go as they are.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  const { default: fastifyCompress } = await import('@fastify/compress');
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
}
