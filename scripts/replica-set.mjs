// `npm run replica-set -- [DIR]`: a local PostgreSQL primary with one streaming replica, for trying
// several gateways on this machine. Both listen on 127.0.0.1; Ctrl-C stops them cleanly.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = path.resolve(process.argv[2] ?? path.join(repo, 'data', 'replica-set'));
const { startReplicaSet } = await tsImport('../server/src/database/replicaSet.ts', import.meta.url);

console.log(`replica set in ${dir}`);
const set = await startReplicaSet({ dir, onLog: () => undefined });
// The addresses hold the password: they go to a private file, not to the terminal.
const envFile = path.join(dir, 'gateway.env');
fs.writeFileSync(
  envFile,
  `DATABASE_URL=${set.primaryUrl()}\nDATABASE_REPLICA_URLS=${set.replicaUrl()}\n`,
  { mode: 0o600 },
);
fs.chmodSync(envFile, 0o600);
console.log(
  `primary on 127.0.0.1:${set.primary.port}, streaming replica on 127.0.0.1:${set.replica.port}`,
);
console.log(`gateway settings in ${envFile} (mode 600), e.g.:`);
console.log(`  set -a; . ${envFile}; set +a; GATEWAY_WORKERS=4 npm start -w server`);
console.log('Ctrl-C stops both');

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  console.log('stopping the replica, then the primary');
  await set.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
