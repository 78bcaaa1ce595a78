import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import ipaddr from 'ipaddr.js';
import { badRequest } from '../errors.js';

/**
 * Where in a parsed value a text holds U+0000, as "stories.3._id"; undefined when none does.
 * Walked with a stack of its own, not by recursion: how deep a value goes is up to the client.
 */
export function nulPath(value: unknown): string | undefined {
  if (typeof value === 'string') return value.includes('\u0000') ? '' : undefined;
  const pending: [unknown, string][] = [[value, '']];
  while (pending.length > 0) {
    const [node, path] = pending.pop()!;
    if (node === null || typeof node !== 'object') continue;
    const inner: [unknown, string][] = [];
    for (const key in node) {
      if (!Object.hasOwn(node, key)) continue;
      const item = (node as Record<string, unknown>)[key];
      // Only what may hold a NUL is looked into, so the usual request spells out no path at all.
      if (key.includes('\u0000')) return path ? `${path}.${key}` : key;
      if (typeof item === 'string') {
        if (item.includes('\u0000')) return path ? `${path}.${key}` : key;
      } else if (item !== null && typeof item === 'object') {
        inner.push([item, path ? `${path}.${key}` : key]);
      }
    }
    // Reversed onto the stack, so fields are looked at in their order.
    for (let k = inner.length - 1; k >= 0; k--) pending.push(inner[k]);
  }
  return undefined;
}

/**
 * PostgreSQL cannot store U+0000 in text, so a request carrying one anywhere is refused before it
 * reaches a route, naming the field.
 */
export function refuseNul(
  req: FastifyRequest,
  _reply: FastifyReply,
  done: HookHandlerDoneFunction,
): void {
  // Without an array of places: this runs on every request.
  const field =
    nulIn('params', req.params) ??
    nulIn('query', req.query) ??
    (req.bodyFreeOfNul ? undefined : nulIn('body', req.body));
  done(field === undefined ? undefined : badRequest(`${field}: must not contain NUL characters`));
}

function nulIn(place: string, value: unknown): string | undefined {
  const field = nulPath(value);
  return field === undefined ? undefined : field || place;
}

export const PICTURE_MAX = 2048;

/**
 * A picture address that may be shown to other readers: http(s) only, at most 2,048 characters,
 * in its normalised form; undefined for anything else (javascript:, data:, relative paths…).
 */
export function webPicture(raw: string | null | false | undefined): string | undefined {
  if (typeof raw !== 'string' || raw.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  return url.href.length <= PICTURE_MAX ? url.href : undefined;
}

/**
 * The address a per-address limit counts: an IPv4-mapped IPv6 address as its IPv4 one, and IPv6
 * by its /64, since one machine commonly holds a whole /64 and can pick any address in it.
 */
export function addressKey(ip: string): string {
  // Every write asks; a reader's address stays the same, and parsing it was a profile's 3 %.
  let key = addressKeys.get(ip);
  if (key === undefined) {
    if (addressKeys.size >= ADDRESS_KEYS_KEPT) addressKeys.clear();
    key = parsedAddressKey(ip);
    addressKeys.set(ip, key);
  }
  return key;
}

const ADDRESS_KEYS_KEPT = 10_000;
const addressKeys = new Map<string, string>();

function parsedAddressKey(ip: string): string {
  if (!ipaddr.isValid(ip)) return ip;
  let address = ipaddr.parse(ip);
  if (address.kind() === 'ipv6' && (address as ipaddr.IPv6).isIPv4MappedAddress()) {
    address = (address as ipaddr.IPv6).toIPv4Address();
  }
  if (address.kind() === 'ipv4') return address.toString();
  const parts = (address as ipaddr.IPv6).parts.slice(0, 4);
  return `${parts.map((p) => p.toString(16)).join(':')}::/64`;
}
