import type { Config } from './config';
import type { DB } from './db';
import type { ChatHub } from './domain/chatHub';

/** What every route module is given: the database, the settings and the live socket hub. */
export type ServiceContext = {
  db: DB;
  config: Config;
  hub: ChatHub;
};
