import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ApiError, Code } from './envelope.ts';
import type { Pictures } from './pictures.ts';

/** The file server: the stored pictures and nothing else (no listing, no other path). */
export function fileServer(app: FastifyInstance, pictures: Pictures): void {
  app.get<{ Params: { '*': string } }>('/files/*', async (request, reply) => {
    const file = pictures.find(request.params['*']);
    if (!file) throw new ApiError(Code.NOT_FOUND, '文件不存在', 404);
    return reply
      .type(file.mime)
      .header('content-length', file.size)
      .header('cache-control', 'private, max-age=604800, immutable')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .send(createReadStream(join(pictures.root, file.path)));
  });
}
