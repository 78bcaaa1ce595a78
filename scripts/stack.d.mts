export function freePort(): Promise<number>;
export type Stack = { gatewayUrl: string; webUrl: string; stop(): Promise<void> };
export function startStack(options: {
  gatewayPort: number;
  webPort: number;
  dataDir: string;
  adminToken?: string;
  host?: string;
  bindHost?: string;
  seed?: string;
  log?: NodeJS.WritableStream;
}): Promise<Stack>;
export function startGateway(options: {
  port: number;
  dataDir: string;
  env?: Record<string, string>;
  log?: NodeJS.WritableStream;
}): {
  child: import('node:child_process').ChildProcess;
  ready: Promise<void>;
  stop(): Promise<void>;
};
