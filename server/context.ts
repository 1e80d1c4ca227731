import type { Config } from './config';
import type { Db } from './db';
import type { ChatHub } from './domain/chatHub';
import type { Limits } from './domain/windowLimit';

/** What every route module is given: the database, the settings, the live socket hub and the rate limits. */
export type ServiceContext = {
  db: Db;
  config: Config;
  hub: ChatHub;
  limits: Limits;
};
