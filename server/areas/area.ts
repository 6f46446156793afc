import type Database from 'better-sqlite3';
import type { RouteKit } from '../kit';

/** One subsystem of the sandbox: its tables, its seed and its endpoints. */
export interface Area {
  name: string;
  schema?: string;
  /** What every connection to the database needs before it is used (SQL functions of its triggers). */
  connect?(db: Database.Database): void;
  seed?(db: Database.Database, now: number): void;
  routes(kit: RouteKit): void;
}
