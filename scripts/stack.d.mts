export function freePort(): Promise<number>;
export function stackGatewayEnv(
  env: Record<string, string | undefined>,
  options: { webOrigins: string[]; gatewayUrl: string; adminToken?: string; seed?: string },
): Record<string, string>;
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
