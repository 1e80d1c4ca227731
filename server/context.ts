import type { FastifyPluginAsync } from 'fastify';
import type { Config } from './config';
import type { Db } from './db';
import type { ChatHub } from './domain/chatHub';
import type { Limits } from './domain/limits';

/** What every route module is given: the database, the settings, the live socket hub and the rate limits. */
export type ServiceContext = {
  db: Db;
  config: Config;
  hub: ChatHub;
  limits: Limits;
};

/** A route module: a Fastify plugin registered under the protocol's path prefix, given the service. */
export type ServicePlugin = FastifyPluginAsync<{ ctx: ServiceContext }>;
