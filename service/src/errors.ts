import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { fieldName, langOf, say, text, type Lang, type MessageKey } from './l10n';

interface ValidationIssue {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

const TYPE_NAMES: Record<string, Record<Lang, string>> = {
  string: { bg: 'текст', en: 'a text' },
  integer: { bg: 'цяло число', en: 'a whole number' },
  number: { bg: 'число', en: 'a number' },
  boolean: { bg: 'да или не', en: 'yes or no' },
  array: { bg: 'списък', en: 'a list' },
  object: { bg: 'обект', en: 'an object' },
};

/** One sentence per schema failure, naming the field in the user's words. */
export function describeIssue(
  issue: ValidationIssue,
  context: string | undefined,
  lang: Lang = 'bg',
  route?: string,
): string {
  const missing = issue.params.missingProperty;
  const en = lang === 'en';
  if (issue.keyword === 'required' && typeof missing === 'string') {
    const name = fieldName(missing, lang, route);
    return en ? `“${name}” is missing.` : `Липсва полето „${name}“.`;
  }
  if (!issue.instancePath) {
    return text(lang, context === 'body' ? 'bodyNotObject' : 'badRequest');
  }
  const name = fieldName(issue.instancePath, lang, route);
  // A text of blanks only is, to its writer, an empty one.
  const keyword =
    issue.keyword === 'pattern' && issue.params.pattern === '\\S' ? 'minLength' : issue.keyword;
  const limit = keyword === 'minLength' && issue.keyword === 'pattern' ? 1 : issue.params.limit;
  const type = String(issue.params.type);
  if (en) {
    const field = `“${name}”`;
    switch (keyword) {
      case 'type':
        return `${field} must be ${TYPE_NAMES[type]?.en ?? type}.`;
      case 'minLength':
        return limit === 1
          ? `${field} cannot be empty.`
          : `${field} must be at least ${limit} characters.`;
      case 'maxLength':
        return `${field} can be at most ${limit} characters.`;
      case 'minimum':
        return `${field} must be at least ${limit}.`;
      case 'maximum':
        return `${field} can be at most ${limit}.`;
      case 'maxItems':
        return `${field} can hold at most ${limit} entries.`;
      case 'enum':
        return `${field} has a value that is not allowed.`;
      case 'pattern':
      case 'format':
        return `${field} is not in a valid form.`;
      default:
        return `${field} is not valid.`;
    }
  }
  const field = `Полето „${name}“`;
  switch (keyword) {
    case 'type':
      return `${field} трябва да е ${TYPE_NAMES[type]?.bg ?? type}.`;
    case 'minLength':
      return limit === 1
        ? `${field} не може да е празно.`
        : `${field} трябва да е поне ${limit} знака.`;
    case 'maxLength':
      return `${field} може да е най-много ${limit} знака.`;
    case 'minimum':
      return `${field} трябва да е поне ${limit}.`;
    case 'maximum':
      return `${field} може да е най-много ${limit}.`;
    case 'maxItems':
      return `${field} може да съдържа най-много ${limit} елемента.`;
    case 'enum':
      return `${field} има недопустима стойност.`;
    case 'pattern':
    case 'format':
      return `${field} е в невалиден формат.`;
    default:
      return `${field} е невалидно.`;
  }
}

const STATUS_MESSAGES: Record<number, MessageKey> = {
  400: 'badRequest',
  401: 'signInRequired',
  404: 'notFound',
  408: 'timeout',
  413: 'tooLarge',
  415: 'jsonExpected',
  429: 'tooManyRequests',
};

/** A refusal a route throws when it needs its own status and message. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly key: MessageKey,
    readonly values: Record<string, string | number> = {},
  ) {
    super(key);
  }
}

// The database cannot be reached, as its drivers say it: the network refused, reset or gave up
// on the connection; PostgreSQL is shutting down or starting up (57P01-57P03) or reports a
// connection exception (class 08); SQLite waited out its busy time-out or cannot open or read
// its files. Anything else, a statement the server refuses included, stays a fault (500).
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);
const DATABASE_CODES = /^(57P0[123]|08[0-9A-Z]{3}|SQLITE_(BUSY|CANTOPEN|IOERR)(_\w+)?)$/;
// What the PostgreSQL driver and its pool throw when a connection ends or cannot be had in time.
const DRIVER_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect$|Client has encountered a connection error)/;

/** Whether the error says that the database cannot be reached, rather than that a request or the service is wrong. */
export function isUnreachable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message, errors } = error as {
    code?: unknown;
    message?: unknown;
    errors?: unknown;
  };
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || DATABASE_CODES.test(code))) {
    return true;
  }
  // A connection tried on several addresses of one name fails with each.
  if (Array.isArray(errors)) return errors.some(isUnreachable);
  return typeof message === 'string' && DRIVER_MESSAGES.test(message);
}

/** How long a client should wait before it tries again while the database cannot be reached. */
export const UNAVAILABLE_RETRY_SECONDS = 5;

export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const route = request.routeOptions?.url;
  if (error instanceof Refusal) {
    const lang = langOf(request);
    const { field } = error.values;
    const values = field
      ? { ...error.values, field: fieldName(String(field), lang, route) }
      : error.values;
    return reply.code(error.status).send({ message: text(lang, error.key, values) });
  }
  if (error.validation) {
    const lang = langOf(request);
    const messages = error.validation.map((issue) =>
      describeIssue(issue as ValidationIssue, error.validationContext, lang, route),
    );
    return reply.code(400).send({ message: [...new Set(messages)] });
  }
  if (isUnreachable(error)) {
    request.log.warn({ err: error }, 'database unreachable');
    return reply
      .code(503)
      .header('retry-after', String(UNAVAILABLE_RETRY_SECONDS))
      .send({ message: say(request, 'unavailable') });
  }
  const status = error.statusCode ?? 500;
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: say(request, 'serverError') });
  }
  if (
    error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
    error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
  ) {
    return reply.code(400).send({ message: say(request, 'badJson') });
  }
  return reply
    .code(status)
    .send({ message: say(request, STATUS_MESSAGES[status] ?? 'badRequest') });
}
