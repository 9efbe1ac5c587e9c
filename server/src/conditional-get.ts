import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/**
 * An ETag on every successful API read, and 304 with no body for a client
 * that names the same tag in `If-None-Match`: a device's background refresh
 * of content it already holds then costs a few hundred bytes. The tag is the
 * hash of the answer as the user receives it (or of what a route's answer
 * follows from, when the route sets the tag), so any change of content,
 * progress or peer figures changes it. Writes and refusals carry none and are
 * never "not modified" (the general plugin would answer those with 304 too).
 * A route that can tell before it looks up its bytes (the question list)
 * answers 304 itself, with namesTag.
 */
export function registerConditionalGet(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'GET' || reply.statusCode !== 200 || !request.url.startsWith('/api/')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    // A route that knows what its answer follows from tags it itself, cheaper than hashing a large body.
    const given = reply.getHeader('etag');
    const etag = typeof given === 'string' ? given : `"${crypto.createHash('sha1').update(payload).digest('base64url')}"`;
    reply.header('etag', etag);
    if (!namesTag(request.headers['if-none-match'], etag)) return payload;
    reply.code(304);
    return '';
  });
}

/** Whether an `If-None-Match` header names `etag` (or any tag, with `*`). */
export function namesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}
