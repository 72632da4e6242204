import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ApiPaths } from './apiPaths';

// API answers are data, never a document: nothing in them may run or load.
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";
// The app scans labels with the camera; nothing of the page needs any other device.
export const PERMISSIONS_POLICY =
  'camera=(self), microphone=(), geolocation=(), payment=(), usb=()';

// The headers of every answer: of an API call (never stored by a cache), or of a page under its
// own policy.
export function securityHeadersOf(policy: string, api: boolean): Record<string, string> {
  return {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    'Content-Security-Policy': policy,
    'Permissions-Policy': PERMISSIONS_POLICY,
    'Cross-Origin-Opener-Policy': 'same-origin',
    ...(api ? { 'Cache-Control': 'no-store' } : {}),
  };
}

export function setSecurityHeaders(reply: FastifyReply, policy: string, api: boolean): void {
  reply.headers(securityHeadersOf(policy, api));
}

// Pages other than the app's (the API's documentation) bring a policy of their own.
export type PagePolicies = Map<string, string>;

export function securityHeaders(
  app: FastifyInstance,
  {
    apiPaths,
    pagePolicy,
    pages,
  }: { apiPaths: ApiPaths; pagePolicy: () => string; pages: PagePolicies },
): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const path = apiPaths.pathOf(request.url);
    const api = apiPaths.has(path);
    setSecurityHeaders(reply, pages.get(path) ?? (api ? API_POLICY : pagePolicy()), api);
    done(null, payload);
  });
}
