// The package ships without type declarations; this covers the part of its API the service uses.
declare module 'better-sqlite3' {
  namespace Database {
    interface RunResult {
      changes: number;
      lastInsertRowid: number | bigint;
    }
    interface Statement<Row = unknown> {
      run(...params: unknown[]): RunResult;
      get(...params: unknown[]): Row | undefined;
      all(...params: unknown[]): Row[];
      pluck(toggle?: boolean): Statement<Row>;
    }
    interface Connection {
      prepare<Row = unknown>(sql: string): Statement<Row>;
      exec(sql: string): Connection;
      pragma(source: string, options?: { simple?: boolean }): unknown;
      transaction<Args extends unknown[], Result>(fn: (...args: Args) => Result): (...args: Args) => Result;
      close(): Connection;
      readonly open: boolean;
    }
  }
  const Database: new (filename: string) => Database.Connection;
  export default Database;
}
