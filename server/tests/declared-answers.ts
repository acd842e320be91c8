import type { FastifyInstance } from 'fastify';
import { OPERATIONS } from '../../shared/api/index.ts';
import { API_PREFIX } from '../src/route.ts';

/** Successful answers of a server test that the app would not take, with the first field that is not as declared. */
const mismatches: string[] = [];

const byRoute = new Map(OPERATIONS.map((op) => [`${op.method} ${API_PREFIX}${op.path}`, op]));

/**
 * Holds every successful answer a test app sends against its operation's declared answer, as the
 * app checks it: the server tests then prove that what the reference server answers is what the
 * app reads. `takeMismatches` hands the findings over and forgets them.
 */
export function checkDeclaredAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, _reply, payload) => {
    const op = byRoute.get(`${request.method} ${request.url.split('?')[0]}`);
    if (!op || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) return payload;
    let envelope: { code?: unknown; data?: unknown };
    try {
      envelope = JSON.parse(payload.toString()) as typeof envelope;
    } catch {
      mismatches.push(`${op.name}: not JSON`);
      return payload;
    }
    if (Number(envelope.code) !== 200) return payload;
    const checked = op.answer.safeParse(envelope.data);
    if (!checked.success) mismatches.push(`${op.name}: ${['data', ...(checked.error.issues[0]?.path ?? [])].map(String).join('.')}`);
    return payload;
  });
}

export function takeMismatches(): string[] {
  return mismatches.splice(0);
}
