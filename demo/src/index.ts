// What the gateway and its tests use of the demo content.
export { generateDemoContent } from './content.js';
export { demoHosts, type DemoHostsOptions } from './demoHosts.js';
export { writeDemoMedia } from './media.js';
export { demoSeedMeta, refreshDemoWeather, seedDemo, storedDemoContent } from './seed.js';
export type { TransactionRunner } from './seed.js';
export type { DemoContent } from './types.js';
