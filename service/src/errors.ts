import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

interface ValidationIssue {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

const TYPE_NAMES: Record<string, string> = {
  string: 'текст',
  integer: 'цяло число',
  number: 'число',
  boolean: 'булева стойност',
  array: 'списък',
  object: 'обект',
};

/** One Bulgarian sentence per schema failure, naming the field the caller sent. */
export function describeIssue(issue: ValidationIssue, context: string | undefined): string {
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const missing = issue.params.missingProperty;
  if (issue.keyword === 'required' && typeof missing === 'string') {
    return `Липсва полето „${path ? `${path}.` : ''}${missing}“.`;
  }
  if (!path) {
    return context === 'body' ? 'Тялото на заявката трябва да е JSON обект.' : 'Невалидна заявка.';
  }
  const field = `Полето „${path}“`;
  const limit = issue.params.limit;
  switch (issue.keyword) {
    case 'type':
      return `${field} трябва да е ${TYPE_NAMES[String(issue.params.type)] ?? String(issue.params.type)}.`;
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

const STATUS_MESSAGES: Record<number, string> = {
  400: 'Невалидна заявка.',
  401: 'Влез в профила си.',
  404: 'Не е намерено.',
  413: 'Заявката е твърде голяма.',
  415: 'Очаква се тяло във формат JSON.',
  429: 'Твърде много опити. Опитай отново по-късно.',
};

export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation) {
    const messages = error.validation.map((issue) =>
      describeIssue(issue as ValidationIssue, error.validationContext),
    );
    return reply.code(400).send({ message: messages });
  }
  const status = error.statusCode ?? 500;
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Вътрешна грешка на сървъра.' });
  }
  if (
    error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
    error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
  ) {
    return reply.code(400).send({ message: 'Тялото на заявката не е валиден JSON.' });
  }
  return reply.code(status).send({ message: STATUS_MESSAGES[status] ?? 'Невалидна заявка.' });
}
