import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { runnerIds, startEmbeddedPostgres, type EmbeddedPostgres } from './embedded.js';

/**
 * A primary and one streaming replica on this machine, from the embedded binaries (which ship no
 * pg_basebackup): the replica starts from a copy of the primary's data directory taken while the
 * primary is cleanly stopped, with standby.signal, primary_conninfo and a replication slot that
 * keeps the WAL it still needs. Both listen on 127.0.0.1 only; the passwords are random and kept
 * in mode-600 files in the set's directory.
 */

export const REPLICATION_ROLE = 'kestrune_replication';
export const SLOT = 'kestrune_replica_1';
export const DATABASE = 'kestrune';

export interface ReplicaSetOptions {
  dir: string;
  /** Throw-away sets (tests, benchmarks): no fsync. */
  ephemeral?: boolean;
  onLog?: (line: string) => void;
}

export interface ReplicaSet {
  primary: EmbeddedPostgres;
  replica: EmbeddedPostgres;
  primaryUrl(database?: string): string;
  replicaUrl(database?: string): string;
  /** Stops the replica cleanly (the primary keeps its slot and WAL for it). */
  stopReplica(): Promise<void>;
  /** Starts the replica again on its data and port; it catches up from the slot. */
  startReplica(): Promise<void>;
  /** Stops the replica, then the primary. */
  stop(): Promise<void>;
}

function writePrivate(file: string, text: string, owner: { uid?: number; gid?: number }): void {
  fs.writeFileSync(file, text, { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  if (owner.uid !== undefined) fs.chownSync(file, owner.uid, owner.gid ?? owner.uid);
}

function chownTree(dir: string, uid: number, gid: number): void {
  fs.chownSync(dir, uid, gid);
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) chownTree(p, uid, gid);
    else fs.lchownSync(p, uid, gid);
  }
}

async function asSuperuser<T>(url: string, fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** Makes the replica's data directory from the primary's; the primary must be stopped. */
function baseCopy(primaryDir: string, replicaDir: string, primaryPort: number, passfile: string) {
  fs.rmSync(replicaDir, { recursive: true, force: true });
  fs.cpSync(primaryDir, replicaDir, {
    recursive: true,
    verbatimSymlinks: true,
    filter: (src) => {
      const rel = path.relative(primaryDir, src);
      // The primary's slots and run files stay with the primary.
      return (
        !['postmaster.pid', 'postmaster.opts'].includes(rel) && !rel.startsWith('pg_replslot/')
      );
    },
  });
  fs.mkdirSync(path.join(replicaDir, 'pg_replslot'), { recursive: true, mode: 0o700 });
  fs.chmodSync(replicaDir, 0o700);
  fs.writeFileSync(path.join(replicaDir, 'standby.signal'), '', { mode: 0o600 });
  const conninfo =
    `host=127.0.0.1 port=${primaryPort} user=${REPLICATION_ROLE} passfile=${passfile} ` +
    `application_name=${SLOT}`;
  fs.appendFileSync(
    path.join(replicaDir, 'postgresql.auto.conf'),
    `primary_conninfo = '${conninfo}'\nprimary_slot_name = '${SLOT}'\nhot_standby = on\n`,
  );
}

export async function startReplicaSet(opts: ReplicaSetOptions): Promise<ReplicaSet> {
  const dir = path.resolve(opts.dir);
  const primaryDir = path.join(dir, 'primary');
  const replicaDir = path.join(dir, 'replica');
  const passwordFile = path.join(dir, 'pg-password');
  const passfile = path.join(dir, 'replication.pgpass');
  const runner = runnerIds();
  const common = { passwordFile, ephemeral: opts.ephemeral, onLog: opts.onLog };
  fs.mkdirSync(dir, { recursive: true });

  let primary: EmbeddedPostgres;
  if (fs.existsSync(path.join(replicaDir, 'standby.signal'))) {
    // A set made before: the replica knows the primary by the port in its conninfo.
    const conf = fs.readFileSync(path.join(replicaDir, 'postgresql.auto.conf'), 'utf8');
    const port = Number(/primary_conninfo = '[^']*port=(\d+)/.exec(conf)?.[1]);
    primary = await startEmbeddedPostgres({ ...common, clusterDir: primaryDir, port });
  } else {
    primary = await startEmbeddedPostgres({ ...common, clusterDir: primaryDir });
    const replicationPassword = crypto.randomBytes(24).toString('base64url');
    await asSuperuser(primary.url('postgres'), async (c) => {
      const role = c.escapeIdentifier(REPLICATION_ROLE);
      const { rowCount } = await c.query('SELECT 1 FROM pg_roles WHERE rolname = $1', [
        REPLICATION_ROLE,
      ]);
      await c.query(
        `${rowCount ? 'ALTER' : 'CREATE'} ROLE ${role} WITH REPLICATION LOGIN PASSWORD ${c.escapeLiteral(replicationPassword)}`,
      );
      const slot = await c.query('SELECT 1 FROM pg_replication_slots WHERE slot_name = $1', [SLOT]);
      // Made before the copy, so the WAL from the copy's checkpoint on is kept for the replica.
      if (!slot.rowCount) await c.query('SELECT pg_create_physical_replication_slot($1)', [SLOT]);
      const db = await c.query('SELECT 1 FROM pg_database WHERE datname = $1', [DATABASE]);
      if (!db.rowCount) await c.query(`CREATE DATABASE ${c.escapeIdentifier(DATABASE)}`);
    });
    writePrivate(
      passfile,
      `127.0.0.1:${primary.port}:replication:${REPLICATION_ROLE}:${replicationPassword}\n`,
      runner,
    );
    const port = primary.port;
    await primary.stop();
    baseCopy(primaryDir, replicaDir, port, passfile);
    if (runner.uid !== undefined) chownTree(replicaDir, runner.uid, runner.gid ?? runner.uid);
    primary = await startEmbeddedPostgres({ ...common, clusterDir: primaryDir, port });
  }

  let replica = await startEmbeddedPostgres({ ...common, clusterDir: replicaDir });
  const replicaPort = replica.port;
  let stopped = false;
  const withDb = (url: string, database: string) => url.replace(/\/[^/]*$/, `/${database}`);

  return {
    get primary() {
      return primary;
    },
    get replica() {
      return replica;
    },
    primaryUrl: (database = DATABASE) => withDb(primary.url('postgres'), database),
    replicaUrl: (database = DATABASE) => withDb(replica.url('postgres'), database),
    async stopReplica() {
      await replica.stop();
    },
    async startReplica() {
      if (replica.running || stopped) return;
      replica = await startEmbeddedPostgres({
        ...common,
        clusterDir: replicaDir,
        port: replicaPort,
      });
    },
    async stop() {
      stopped = true;
      await replica.stop();
      await primary.stop();
    },
  };
}
