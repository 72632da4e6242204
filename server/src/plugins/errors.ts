import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { messages } from '../messages';
import type { ApiPaths } from './apiPaths';
import { API_POLICY, securityHeadersOf, setSecurityHeaders } from './securityHeaders';

type Problem = {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
};

const PLACES: Record<string, string> = {
  body: 'nội dung',
  querystring: 'tham số',
  params: 'địa chỉ',
  headers: 'tiêu đề',
};

// The name of what was wrong, as the caller sent it: never its value, which may be a secret.
function fieldOf(problem: Problem, context: string | undefined): string {
  const path = problem.instancePath.split('/').filter(Boolean);
  const name = path.length > 0 ? path.join('.') : (PLACES[context ?? ''] ?? 'dữ liệu');
  return context === 'headers'
    ? name.replace(/(^|-)([a-z])/g, (_, dash, c) => dash + c.toUpperCase())
    : name;
}

// What a schema found wrong, in words for people: the first problem is enough to fix the call.
export function describeProblem(problem: Problem, context?: string): string {
  const field = fieldOf(problem, context);
  const limit = problem.params.limit;
  switch (problem.keyword) {
    case 'required': {
      const missing = String(problem.params.missingProperty);
      return `thiếu ${context === 'headers' ? fieldOf({ ...problem, instancePath: `/${missing}` }, context) : missing}`;
    }
    case 'type':
      return `${field} sai kiểu dữ liệu`;
    case 'minLength':
      return limit === 1
        ? `${field} không được để trống`
        : `${field} phải có ít nhất ${limit} ký tự`;
    case 'maxLength':
      return `${field} dài quá ${limit} ký tự`;
    case 'pattern':
    case 'format':
      return `${field} có ký tự hoặc dạng không hợp lệ`;
    case 'minItems':
      return `${field} phải có ít nhất ${limit} mục`;
    case 'maxItems':
      return `${field} có nhiều hơn ${limit} mục`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${field} nằm ngoài khoảng cho phép`;
    case 'additionalProperties':
      return `không nhận trường ${String(problem.params.additionalProperty)}`;
    case 'anyOf':
    case 'const':
    case 'enum':
      return `${field} không phải giá trị cho phép`;
    default:
      return `${field} không hợp lệ`;
  }
}

// The answer to input a schema refused: the message and what was wrong.
export function badInput(error: Pick<FastifyError, 'validation' | 'validationContext'>): string {
  const [problem] = (error.validation ?? []) as Problem[];
  return problem
    ? `${messages.badRequest}: ${describeProblem(problem, error.validationContext)}`
    : messages.badRequest;
}

// Failures of the service's own making are logged with what went wrong and answered without it;
// every other failure is the caller's, and a 400 in words for people.
export function errorHandling(
  app: FastifyInstance,
  { apiPaths, logError }: { apiPaths: ApiPaths; logError: (line: string) => void },
): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error.validation) return reply.code(400).send({ message: badInput(error) });
    // unreadable or oversized bodies, and whatever else Fastify found wrong with the request
    if (status >= 400 && status < 500)
      return reply.code(400).send({ message: messages.badRequest });
    logError(
      `${request.method} ${apiPaths.pathOf(request.url)} failed: ${error.stack ?? error.message}`,
    );
    return reply.code(500).send({ message: messages.serverError });
  });

  // A preflight names the origin asking and the method it means to use; without them it is no
  // preflight at all. Answered here, before the CORS check answers it in words of its own.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'OPTIONS') return;
    if (!request.headers.origin || !request.headers['access-control-request-method']) {
      return reply.code(400).send({ message: messages.badPreflight });
    }
  });
}

// Addresses the router cannot take (an escape that decodes to nothing, a segment too long for
// it): answered like every other refusal, without repeating the address, which may carry a token.
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  setSecurityHeaders(reply, API_POLICY, true);
  const message =
    error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? messages.addressTooLong : messages.badAddress;
  reply.code(400).send({ message });
}

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', messages.headersTooLarge],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', messages.tooSlow],
};

// Requests Node itself cannot read (headers over its limit, a request too slow to arrive, bytes
// that are not HTTP): answered in the service's words and headers, then the connection closes.
export function clientErrors(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    'Bad Request',
    messages.badRequest,
  ];
  const body = JSON.stringify({ message });
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    ...securityHeadersOf(API_POLICY, true),
    Connection: 'close',
  };
  if (socket.writable) {
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(`HTTP/1.1 ${status} ${reason}\r\n${lines.join('')}\r\n${body}`);
  }
  socket.destroy(error);
}
