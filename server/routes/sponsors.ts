import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';

export function routes(app: FastifyInstance, ctx: ServiceContext): void {
  void app;
  void ctx;
}
