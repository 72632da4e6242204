/*
 * Builds an OpenAPI document from the routes' own schemas and renders that same document as an
 * HTML page. openApi has to run before the routes are added, while apiDocsRoutes reads the
 * finished document when a request comes in. For the page, docsPage groups the calls by tag,
 * operationOf writes one call, and contentOf and typeOf turn its schemas into readable types. Text
 * from the document is escaped where it enters the HTML. The style sheet and the page's policy are
 * tied together by a hash.
 */
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import type { PagePolicies } from './securityHeaders';

export const OPENAPI_PATH = '/openapi.json';
export const DOCS_PATH = '/api-docs';

// The features the calls are grouped by, in the order a reader meets them.
export const API_TAGS = [
  { name: 'sign-in', description: 'Signing in, renewing a sign-in, signing out' },
  { name: 'warehouses', description: 'Warehouse groups and how full they are' },
  { name: 'locations', description: 'Storage locations' },
  { name: 'rolls', description: 'Fabric rolls' },
  { name: 'receipts', description: 'Storing a roll in a location, and undoing it' },
  { name: 'reports', description: 'Verification reports and their filter choices' },
  {
    name: 'issues',
    description: "Issuing a length of a roll to cutting, undoing it, a day's issues",
  },
  {
    name: 'counts',
    description: 'Counting a location: what was seen against what is stored there',
  },
  { name: 'search', description: 'Finding rolls by code, number, fabric, colour, lot or report' },
  {
    name: 'history',
    description: "A roll's history: receipts, moves, issues, undos, counts, labels",
  },
  { name: 'labels', description: 'QR labels of rolls and locations' },
  { name: 'map', description: "Each group's areas and their locations, in order" },
  {
    name: 'statistics',
    description: 'Receipts, moves and issues of a period, fill, waiting deliveries, stock age',
  },
  { name: 'import', description: "A warehouse's data in and out as a workbook; an ERP's delivery" },
] as const;

// What each status of an answer means, in every call.
const STATUSES: Record<string, string> = {
  200: 'Done',
  201: 'Recorded',
  204: 'Done, nothing to answer',
  400: 'Bad input: schema, types, sizes',
  401: 'No valid sign-in',
  403: 'Not allowed to this user',
  404: 'Unknown code or id',
  409: 'Conflicts with the stored state',
  413: 'Too large',
  422: 'The idempotency key was used with another request',
  429: 'Too many attempts; Retry-After says when to try again',
  500: 'A fault of the service',
  503: 'Busy; Retry-After says when to try again',
};

// A call whose feature did not name itself goes with the others under its path's first segment
// ("xuat-kho" of /xuat-kho/:id/hoan-tac), which names its feature in the contract's words.
function tagOf(url: string): string {
  // The path starts with a slash, so index 0 is empty and index 1 is the first segment; the root
  // path "/" has an empty one and falls under "service".
  return url.split('/')[1] || 'service';
}

// The OpenAPI document of every route added after this, made from the routes' own schemas.
export async function openApi(app: FastifyInstance): Promise<void> {
  // Awaited so that the plugin is loaded, and listening for new routes, before the caller adds
  // any.
  await app.register(swagger, {
    // Spreading an undefined schema gives an empty object, so a route without a schema still gets
    // its tag; other keys, such as `hide`, are carried over.
    transform: ({ schema, url }) => ({
      schema: schema?.tags ? schema : { ...schema, tags: [tagOf(url)] },
      url,
    }),
    // Runs over the finished document and changes it in place. The first check narrows the type,
    // as the plugin can also produce the older Swagger form.
    transformObject: (documentObject) => {
      if (!('openapiObject' in documentObject)) return documentObject.swaggerObject;
      const { openapiObject } = documentObject;
      for (const operations of Object.values(openapiObject.paths ?? {})) {
        for (const operation of Object.values(operations ?? {}) as Operation[]) {
          for (const [status, response] of Object.entries(operation.responses ?? {})) {
            // "Default Response" is what the plugin writes when a response schema has no
            // description. A description set by a route is kept, and a status not in STATUSES
            // keeps the default text.
            if (response.description === 'Default Response' && STATUSES[status]) {
              response.description = STATUSES[status];
            }
          }
        }
      }
      return openapiObject;
    },
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'velmora warehouse service',
        version: '1.0.0',
        description:
          'The calls of the local warehouse service. JSON bodies in UTF-8; every failure answers `{ "message" }`, a text for people in Vietnamese. Every call but the sign-in calls carries `Authorization: Bearer <access token>`.',
      },
      tags: API_TAGS.map((tag) => ({ ...tag })),
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
      },
    },
  });
}

/**
 * The JSON Schema keywords used for the page. A keyword that neither typeOf nor limits reads does
 * not show up there, even if a route's schema has it.
 */
type Schema = {
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  anyOf?: Schema[];
  oneOf?: Schema[];
  allOf?: Schema[];
  enum?: unknown[];
  const?: unknown;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  minItems?: number;
  maxItems?: number;
  pattern?: string;
  format?: string;
  description?: string;
};

type Parameter = { in: string; name: string; required?: boolean; schema?: Schema };
type Content = Record<string, { schema?: Schema }>;
type Operation = {
  summary?: string;
  tags?: string[];
  security?: unknown[];
  parameters?: Parameter[];
  requestBody?: { content?: Content };
  responses?: Record<string, { description?: string; content?: Content }>;
};
/**
 * Only the parts the page reads. The plugin's document is cast to this type, so the compiler does
 * not check that the two agree.
 */
export type OpenApiDocument = { paths?: Record<string, Record<string, Operation>> };

/**
 * One pass over the text, so an ampersand written by a replacement is not escaped again: "<a&b"
 * becomes "&lt;a&amp;b". Quotes are included because results also go into id and href attributes.
 */
const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * Needs at least one bound, which limits checks before each call. Bounds are compared with
 * undefined, so 0 counts as a bound: 1 and 20 give "1–20", 0 alone gives "at least 0".
 */
function range(min: number | undefined, max: number | undefined, unit: string): string {
  if (min !== undefined && max !== undefined) return `${min}–${max}${unit}`;
  return min !== undefined ? `at least ${min}${unit}` : `at most ${max}${unit}`;
}

/**
 * Returns the limits with a leading space, ready to follow a type name, or an empty string when
 * there are none. A minLength of 1, a maxLength of 20 and the format "date" give " (1–20
 * characters, date)".
 */
function limits(schema: Schema): string {
  const parts: string[] = [];
  const { minLength, maxLength, minimum, maximum, minItems, maxItems } = schema;
  if (minLength !== undefined || maxLength !== undefined) {
    parts.push(range(minLength, maxLength, ' characters'));
  }
  if (minimum !== undefined || maximum !== undefined) parts.push(range(minimum, maximum, ''));
  if (minItems !== undefined || maxItems !== undefined) {
    parts.push(range(minItems, maxItems, ' items'));
  }
  if (schema.pattern) parts.push(`matching ${schema.pattern}`);
  if (schema.format) parts.push(schema.format);
  return parts.length > 0 ? ` (${parts.join(', ')})` : '';
}

// A schema written as a reader of TypeScript would write its type.
export function typeOf(schema: Schema | undefined, depth = 0): string {
  if (!schema) return 'unknown';
  const pad = '  '.repeat(depth);
  // The order of the checks decides what is shown: a schema with choices prints only those, even
  // if it has a type or properties beside them.
  const choices = schema.anyOf ?? schema.oneOf;
  if (choices) return choices.map((choice) => typeOf(choice, depth)).join(' | ');
  if (schema.allOf) return schema.allOf.map((part) => typeOf(part, depth)).join(' & ');
  // Compared with undefined because null, 0, false and "" are constants too and must be printed.
  if (schema.const !== undefined) return JSON.stringify(schema.const);
  if (schema.enum) return schema.enum.map((value) => JSON.stringify(value)).join(' | ');
  // A list of types reads as a union: ["string", "null"] becomes "string | null".
  const type = Array.isArray(schema.type) ? schema.type.join(' | ') : schema.type;
  if (type === 'object' || schema.properties) {
    const entries = Object.entries(schema.properties ?? {});
    if (entries.length === 0) return 'object';
    // Without a `required` list every key is marked optional with "?".
    const required = new Set(schema.required ?? []);
    const lines = entries.map(
      ([key, value]) =>
        `${pad}  ${key}${required.has(key) ? '' : '?'}: ${typeOf(value, depth + 1)}`,
    );
    // Keys sit one step deeper than the closing brace. At depth 1 the brace has two spaces and the
    // keys four, which lines up with the parent's key at depth 0.
    return `{\n${lines.join('\n')}\n${pad}}`;
  }
  if (type === 'array') {
    const item = typeOf(schema.items, depth);
    // A union needs parentheses, or "[]" would seem to belong to its last member only. Items of
    // "string | null" with a maxItems of 50 give "(string | null)[] (at most 50 items)".
    return `${item.includes(' | ') ? `(${item})` : item}[]${limits(schema)}`;
  }
  return `${type ?? 'unknown'}${limits(schema)}`;
}

/**
 * An answer without a body, such as a 204, has no content and adds nothing to the page. Types are
 * escaped after typeOf, since patterns and constants may hold "<" or "&".
 */
function contentOf(content: Content | undefined): string {
  if (!content) return '';
  return Object.entries(content)
    .map(
      ([type, { schema }]) =>
        `<p class="type">${escape(type)}</p><pre>${escape(typeOf(schema))}</pre>`,
    )
    .join('');
}

function operationOf(method: string, path: string, operation: Operation): string {
  const parameters = (operation.parameters ?? [])
    .map(
      (parameter) =>
        `<tr><td>${escape(parameter.in)}</td><td><code>${escape(parameter.name)}</code>${
          parameter.required ? '' : ' (optional)'
        }</td><td><code>${escape(typeOf(parameter.schema))}</code></td></tr>`,
    )
    .join('');
  const responses = Object.entries(operation.responses ?? {})
    .map(
      ([status, response]) =>
        `<h4>${escape(status)}${
          response.description ? ` <span>${escape(response.description)}</span>` : ''
        }</h4>${contentOf(response.content)}`,
    )
    .join('');
  // requireSignIn puts a `security` entry on the routes of its scope; a non-empty list is what
  // brings up the access token note.
  const signedIn = (operation.security ?? []).length > 0;
  // Each run of other characters becomes one hyphen: "get" with "/vi-tri/{maViTri}" gives
  // "get--vi-tri-maViTri-".
  const id = `${method}-${path}`.replace(/[^A-Za-z0-9-]+/g, '-');
  return `<section id="${escape(id)}"><h3><span class="method">${method.toUpperCase()}</span> <code>${escape(path)}</code></h3>
<p>${escape(operation.summary ?? '')}${signedIn ? ' <em>Needs an access token.</em>' : ''}</p>
${parameters ? `<table><thead><tr><th>In</th><th>Name</th><th>Type</th></tr></thead><tbody>${parameters}</tbody></table>` : ''}
${operation.requestBody ? `<h4>Body</h4>${contentOf(operation.requestBody.content)}` : ''}
<h4 class="answers">Answers</h4>${responses}</section>`;
}

/**
 * DOCS_POLICY hashes this exact text and docsPage puts it between the style tags unchanged. Even
 * one added space inside those tags would make the browser drop the styles.
 */
const STYLE = `body{font:16px/1.5 system-ui,sans-serif;margin:0 auto;max-width:60rem;padding:1rem;color:#1d2330}
h1{font-size:1.6rem}h2{margin-top:2.5rem;border-bottom:2px solid #d5dbe6}h3{margin-bottom:.25rem}
h4{margin:.75rem 0 .25rem}h4 span{font-weight:normal;color:#4a5468}
.method{display:inline-block;min-width:4.5rem;color:#fff;background:#2356a8;border-radius:4px;padding:0 .4rem;font-size:.9rem;text-align:center}
pre{background:#f3f5f9;padding:.5rem .75rem;overflow-x:auto;border-radius:4px;font-size:.85rem}
.type{margin:0;color:#4a5468;font-size:.85rem}table{border-collapse:collapse;font-size:.9rem}
td,th{border:1px solid #d5dbe6;padding:.2rem .5rem;text-align:left;vertical-align:top}
section{border-top:1px solid #e6e9ef;padding-top:.5rem}@media (min-width:40rem){nav ul{columns:2}}`;

// The page has no script and loads nothing: its one style block is allowed by its hash.
export const DOCS_POLICY = `default-src 'none'; style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'`;

// The document as a page for the people who connect another system to the service.
export function docsPage(
  document: OpenApiDocument,
  tags: readonly { name: string; description: string }[],
): string {
  // Flattens path and method into one entry per call, so that the grouping below can filter a
  // single list.
  const operations = Object.entries(document.paths ?? {}).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, operation]) => ({ path, method, operation })),
  );
  const known = tags.map((tag) => tag.name);
  // The given tags come first, in their order, then tags found only on calls, in order of first
  // appearance. Those have no description, so their own name becomes the heading. Calls without
  // tags go under "other", a name that must match in both places, and groups without calls are
  // dropped.
  const groups = [
    ...tags,
    ...[...new Set(operations.flatMap((entry) => entry.operation.tags ?? ['other']))]
      .filter((name) => !known.includes(name))
      .map((name) => ({ name, description: '' })),
  ]
    .map((tag) => ({
      tag,
      entries: operations.filter((entry) => (entry.operation.tags ?? ['other']).includes(tag.name)),
    }))
    .filter((group) => group.entries.length > 0);
  const sections = groups
    .map(
      ({ tag, entries }) =>
        `<h2 id="${escape(tag.name)}">${escape(tag.description || tag.name)}</h2>${entries
          .map((entry) => operationOf(entry.method, entry.path, entry.operation))
          .join('\n')}`,
    )
    .join('\n');
  // Built from the same groups as the sections, with the same escaped name, so each link meets its
  // heading's id.
  const contents = groups
    .map(
      ({ tag }) =>
        `<li><a href="#${escape(tag.name)}">${escape(tag.description || tag.name)}</a></li>`,
    )
    .join('');
  // The contents and sections are finished HTML by now; escaping them again would show their tags
  // as text.
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>velmora warehouse service: API</title><style>${STYLE}</style></head><body>
<h1>velmora warehouse service: API</h1>
<p>JSON bodies in UTF-8. Every call but the sign-in calls carries <code>Authorization: Bearer &lt;access token&gt;</code>. Every failure answers <code>{ "message": string }</code>, a text for people in Vietnamese. The same description as an OpenAPI document: <a href="${OPENAPI_PATH}">${OPENAPI_PATH}</a>.</p>
<nav><ul>${contents}</ul></nav>
${sections}
</body></html>`;
}

// GET /openapi.json and the documentation page, made once the routes are all known.
export function apiDocsRoutes(scope: FastifyInstance, { pages }: { pages: PagePolicies }): void {
  // Made on the first request and kept while the service runs. Fastify takes no new routes once it
  // has started, so the kept page stays in line with them.
  let page: string | undefined;
  pages.set(DOCS_PATH, DOCS_POLICY);
  // `hide` keeps this call and the page's own out of the document they serve.
  scope.get(OPENAPI_PATH, { schema: { hide: true } }, async () => scope.swagger());
  scope.get(DOCS_PATH, { schema: { hide: true } }, async (_request, reply) => {
    page ??= docsPage(scope.swagger() as OpenApiDocument, API_TAGS);
    return reply.type('text/html; charset=utf-8').send(page);
  });
}
