import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { DemoHostsOptions } from 'kestrune-demo';

/** The demo content's media and the outside pages it links to. */
export const demoPages = fp(
  async (app: FastifyInstance, opts: DemoHostsOptions) => {
    // Loaded only for a gateway with demo content; a production one never needs the package.
    const { demoHosts } = await import('kestrune-demo');
    await demoHosts(app, opts);
  },
  { name: 'demo-pages' },
);
