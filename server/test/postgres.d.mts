export interface TestPostgres {
  /** Admin URL: user postgres, no password, database postgres, on 127.0.0.1. */
  url: string;
  port: number;
  dir: string;
  /** Stops the server and removes its folder. */
  stop(): void;
}
export function ensurePostgres(): string;
export function startPostgres(options?: { maxConnections?: number }): Promise<TestPostgres>;
