// Keeps web pages on other sites (and DNS-rebinding pages) from driving the stand-in: only its
// own host names are answered, and a state-changing request must be JSON from its own origin.
import type { IncomingMessage } from 'node:http';
import { HttpError, isJsonContentType } from './http.js';

/** Paths whose POST is an HTML form of the stand-in's own pages rather than JSON. */
const FORM_PATHS = new Set(['/cloud/auth/action']);
const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The host names the stand-in answers to: loopback by every name, and the host it was told to bind. */
export function ownHostNames(bindHost: string): string[] {
  const names = ['127.0.0.1', 'localhost', '[::1]'];
  const bound = bindHost.includes(':') && !bindHost.startsWith('[') ? `[${bindHost}]` : bindHost;
  // a wildcard bind says nothing about the names clients use
  if (!['0.0.0.0', '[::]', ''].includes(bound) && !names.includes(bound)) names.push(bound.toLowerCase());
  return names;
}

/** "name:port" texts a Host header may carry; the bare name too on port 80. */
export function allowedHosts(bindHost: string, port: number): Set<string> {
  const hosts = new Set<string>();
  for (const name of ownHostNames(bindHost)) {
    hosts.add(`${name}:${port}`);
    if (port === 80) hosts.add(name);
  }
  return hosts;
}

/**
 * Refuses a request addressed to a foreign host name, and a state-changing request that comes
 * from a foreign origin or is not JSON (a form of the stand-in's own pages excepted).
 */
export function checkRequest(req: IncomingMessage, path: string, hosts: Set<string>): void {
  const host = (req.headers.host ?? '').toLowerCase();
  if (!hosts.has(host))
    throw new HttpError(
      403,
      'permission-denied',
      `This server answers only requests addressed to ${[...hosts][0] ?? 'its own address'}`,
    );
  const method = req.method ?? 'GET';
  if (READ_METHODS.has(method)) return;
  const origin = req.headers.origin;
  if (origin !== undefined && !isOwnOrigin(origin, hosts))
    throw new HttpError(403, 'permission-denied', 'Requests from other sites are refused');
  if (method === 'DELETE') return;
  if (FORM_PATHS.has(path)) return;
  if (!isJsonContentType(req))
    throw new HttpError(415, 'invalid-argument', 'Send the body as "application/json"');
}

function isOwnOrigin(origin: string, hosts: Set<string>): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return url.protocol === 'http:' && url.origin === origin && hosts.has(url.host);
}
