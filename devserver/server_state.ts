import { type Db } from './db';
import { type Keys } from './data_dir';
import { type FaultTable } from './faults';
import { type ForeignOrigin } from './foreign_origin';
import { type DataPaths } from './paths';
import { type Guards } from './guards';

/** What a running server's routes share. */
export interface ServerState {
  db: Db;
  paths: DataPaths;
  keys: Keys;
  faults: FaultTable;
  guards: Guards;
  /** The origins this server answers as (loopback names and the chosen host), once listening. */
  origins: string[];
  /** The address of another origin that records what reaches it, started on first use. */
  foreignOrigin(): Promise<ForeignOrigin>;
  /** Hung requests' timers, cleared when the server stops. */
  hangTimers: Set<NodeJS.Timeout>;
  /** One line per request (operation and outcome, never keys, tokens or passwords). */
  log: (line: string) => void;
  /** Seeds again and clears the faults, as POST /__dev/reset does. */
  reset(): Promise<void>;
  /** Settles once no reset is running: requests wait for it. */
  settled(): Promise<void>;
}
