import crypto from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import {
  AdminSource,
  bearer,
  Data,
  ErrorBody,
  FetchCounts,
  FetchRunning,
  Id,
  SourceBody,
  SourceChoices,
  SourceFetch,
  type SourceBodyRecord,
} from 'kestrune-contracts';
import { Type } from 'typebox';
import type { RouteKit } from '../context.js';
import { bearerToken, sameSecret } from '../auth/tokens.js';
import {
  deleteSource,
  listSources,
  missingReferences,
  runningFetchJob,
  sourceById,
  upsertSource,
  type SourceRow,
} from '../db/sources.js';
import {
  SourceAddressTaken,
  sourceChoices,
  sourceFetches,
  updateSource,
} from '../db/adminSources.js';
import { badRequest, HttpError, notFound, unauthorized } from '../errors.js';
import { LockLost } from '../database/locks.js';
import { IngestFailure, SourceMissing, type Ingestor } from '../ingest/ingest.js';
import { parseHttpUrl } from '../ingest/http.js';

function sourceRecord(row: SourceRow) {
  return {
    _id: row.id,
    url: row.url,
    publisher_name: row.publisher_name,
    category: row.category_id,
    country: row.country_id,
    last_fetch_at: row.last_fetch_at?.toISOString() ?? null,
    last_status: row.last_status,
    last_error: row.last_error,
    item_count: row.item_count,
    items_left_out: row.items_left_out,
    unreadable_dates: row.unreadable_dates,
    last_note: row.last_note,
    failures: row.failures,
    next_fetch_at: row.next_fetch_at.toISOString(),
  };
}

export interface SourceRoutesOptions {
  kit: RouteKit;
  ingestor: Ingestor;
  /** Told when a source was added, so that its first fetch need not wait for the schedule. */
  sourcesChanged?: () => void;
}

/** Why an address cannot be a feed's, by the rules the fetcher reads it with; null when it can. */
function addressProblem(url: string): string | null {
  try {
    return parseHttpUrl(url).hostname ? null : 'url: has no host';
  } catch (error) {
    return `url: ${(error as Error).message}`;
  }
}

/** The operator's list of publishers' feeds; only for the admin bearer. */
export const adminSourceRoutes: FastifyPluginAsyncTypebox<SourceRoutesOptions> = async (
  app,
  { kit, ingestor, sourcesChanged },
) => {
  const { pool } = kit.ctx;
  const adminToken = kit.ctx.config.adminToken;
  if (!adminToken) return;

  const checkSource = async (body: SourceBodyRecord) => {
    const problem = addressProblem(body.url);
    if (problem) throw badRequest(problem);
    const missing = await missingReferences(pool, body);
    if (missing.length > 0) throw badRequest(`unknown ${missing.join(' and ')}`);
  };

  app.addHook('onRequest', async (req: FastifyRequest) => {
    const token = bearerToken(req);
    if (!token || !sameSecret(token, adminToken)) throw unauthorized('admin token required');
  });

  app.post(
    '/admin/sources',
    {
      schema: {
        summary: 'Add a feed (or update the one at the same address)',
        security: bearer,
        body: SourceBody,
        response: {
          201: Data(Type.Object({ _id: Type.String() })),
          400: ErrorBody,
          401: ErrorBody,
        },
      },
    },
    async (req, reply) => {
      await checkSource(req.body);
      const id = await upsertSource(pool, req.body);
      sourcesChanged?.();
      return reply.code(201).send({ data: { _id: id } });
    },
  );

  app.get(
    '/admin/sources',
    {
      schema: {
        summary: 'Every feed with how its last fetch went',
        security: bearer,
        response: { 200: Data(Type.Array(AdminSource)), 401: ErrorBody },
      },
    },
    async () => ({ data: (await listSources(pool)).map(sourceRecord) }),
  );

  // The answer comes before the request's time limit; a longer fetch goes on after it.
  const answerWithinMs = Math.max(
    kit.ctx.config.requestTimeoutMs / 2,
    kit.ctx.config.requestTimeoutMs - 2000,
  );

  app.post(
    '/admin/sources/:id/fetch',
    {
      schema: {
        summary: 'Fetch a feed now',
        description:
          'Answers 200 with the counts once the items are stored. When a fetch of the feed is ' +
          'already running (scheduled, or asked for by another request), or this one takes longer ' +
          'than the request may wait, answers 202 with the id of the job it runs under; its ' +
          'outcome shows in GET /admin/sources.',
        security: bearer,
        params: Type.Object({ id: Id }),
        response: {
          200: Data(FetchCounts),
          202: Data(FetchRunning),
          400: ErrorBody,
          401: ErrorBody,
          404: ErrorBody,
          502: ErrorBody,
          503: ErrorBody,
        },
      },
    },
    async (req, reply) => {
      const { id } = req.params;
      if (!(await sourceById(pool, id))) throw notFound('no such source');
      const job = crypto.randomUUID();
      const attempt = await ingestor.startFetch(id, job);
      if ('running' in attempt) {
        return reply.code(202).send({ data: { job_id: await runningFetchJob(pool, id) } });
      }
      // Its failure is on the source's record when nobody waits for it any more.
      attempt.started.catch(() => undefined);
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<'late'>((resolve) => {
        timer = setTimeout(() => resolve('late'), answerWithinMs);
      });
      try {
        const counts = await Promise.race([attempt.started, late]);
        if (counts === 'late') return reply.code(202).send({ data: { job_id: job } });
        return { data: counts };
      } catch (err) {
        if (err instanceof SourceMissing) throw notFound('no such source');
        if (err instanceof IngestFailure) throw new HttpError(502, err.message);
        if (err instanceof LockLost) {
          throw new HttpError(503, 'the fetch lost its database connection; try again');
        }
        throw err;
      } finally {
        clearTimeout(timer);
      }
    },
  );

  app.get(
    '/admin/sources/choices',
    {
      schema: {
        summary: 'The categories and countries a feed may name',
        security: bearer,
        response: { 200: Data(SourceChoices), 401: ErrorBody },
      },
    },
    async () => ({ data: await sourceChoices(pool) }),
  );

  app.get(
    '/admin/sources/:id',
    {
      schema: {
        summary: 'One feed with how its last fetch went',
        security: bearer,
        params: Type.Object({ id: Id }),
        response: { 200: Data(AdminSource), 400: ErrorBody, 401: ErrorBody, 404: ErrorBody },
      },
    },
    async (req) => {
      const row = await sourceById(pool, req.params.id);
      if (!row) throw notFound('no such source');
      return { data: sourceRecord(row) };
    },
  );

  app.put(
    '/admin/sources/:id',
    {
      schema: {
        summary: "Change a feed's address, publisher, category or country",
        security: bearer,
        params: Type.Object({ id: Id }),
        body: SourceBody,
        response: { 200: Data(AdminSource), 400: ErrorBody, 401: ErrorBody, 404: ErrorBody },
      },
    },
    async (req) => {
      await checkSource(req.body);
      try {
        if (!(await updateSource(pool, req.params.id, req.body))) {
          throw notFound('no such source');
        }
      } catch (err) {
        if (err instanceof SourceAddressTaken) throw badRequest(err.message);
        throw err;
      }
      const row = await sourceById(pool, req.params.id);
      if (!row) throw notFound('no such source');
      return { data: sourceRecord(row) };
    },
  );

  app.get(
    '/admin/sources/:id/fetches',
    {
      schema: {
        summary: "A feed's recent fetches, newest first",
        security: bearer,
        params: Type.Object({ id: Id }),
        querystring: Type.Object({
          limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 20, default: 20 })),
        }),
        response: {
          200: Data(Type.Array(SourceFetch)),
          400: ErrorBody,
          401: ErrorBody,
          404: ErrorBody,
        },
      },
    },
    async (req) => {
      if (!(await sourceById(pool, req.params.id))) throw notFound('no such source');
      return { data: await sourceFetches(pool, req.params.id, req.query.limit ?? 20) };
    },
  );

  app.delete(
    '/admin/sources/:id',
    {
      schema: {
        summary: 'Remove a feed; the stories it brought stay',
        security: bearer,
        params: Type.Object({ id: Id }),
        response: { 204: Type.Null(), 400: ErrorBody, 401: ErrorBody, 404: ErrorBody },
      },
    },
    async (req, reply) => {
      if (!(await deleteSource(pool, req.params.id))) throw notFound('no such source');
      return reply.code(204).send(null);
    },
  );
};
