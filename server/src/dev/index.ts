import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';

/**
 * Pages under "/dev/" where a developer plays the operator's side (a payment, a review).
 * Mounted in development mode only.
 */
export async function devPages(_app: FastifyInstance, _services: Services): Promise<void> {}
