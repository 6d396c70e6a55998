import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Text answers (the app's script and page, SVG, JSON) go out brotli- or gzip-compressed when
 * the browser accepts it; pictures and PDFs, already packed, go as they are.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
}
