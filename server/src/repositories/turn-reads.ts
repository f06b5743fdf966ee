import type Database from 'better-sqlite3';

/**
 * Reads asked for during one turn of the event loop, run together once it has read what arrived, in one
 * read transaction. A read transaction takes and drops a lock on the write-ahead log's shared index (two
 * system calls), which costs a kept answer more than the rest of its work; here that is paid once a turn.
 * The transaction begins after every read of the turn was asked for, so each one still sees every write
 * committed before its request arrived, from any connection.
 */
export type TurnRead = <T>(read: () => T) => Promise<T>;

interface Waiting {
  run(): void;
  done: boolean;
}

export function turnReads(db: Database.Database): TurnRead {
  let waiting: Waiting[] = [];
  const together = db.transaction((reads: Waiting[]) => {
    for (const read of reads) read.run();
  });
  const runWaiting = () => {
    const reads = waiting;
    waiting = [];
    try {
      together(reads);
    } catch {
      // Only beginning or ending the transaction can throw here: what did not run, runs on its own.
      for (const read of reads) if (!read.done) read.run();
    }
  };
  return <T>(read: () => T) =>
    new Promise<T>((resolve, reject) => {
      // After the poll phase, so every request read in this turn is in.
      if (waiting.length === 0) setImmediate(runWaiting);
      const one: Waiting = {
        done: false,
        run() {
          one.done = true;
          try {
            resolve(read());
          } catch (error) {
            reject(error);
          }
        },
      };
      waiting.push(one);
    });
}
