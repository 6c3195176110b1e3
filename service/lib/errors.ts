/*
 * Turns whatever a request throws into one JSON shape with a French message. Handlers and hooks
 * throw an HttpError, directly or through the small builders, and may gather several field
 * messages in an ErrorBag first. Schema failures take another path: each Ajv issue becomes a field
 * name and a sentence, and upload problems stored on the request are merged in. The error handler
 * set by installErrorHandling tells these cases apart and sends the answer. frameworkFailure
 * answers by itself, outside that handler.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type FieldErrors = Record<string, string[]>;

/** A failure answered as `{message, errors?, code?}` with its HTTP status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: FieldErrors,
    readonly code?: string,
  ) {
    super(message);
  }
}

export function notFound(message = 'Ressource introuvable.'): HttpError {
  return new HttpError(404, message);
}

export function forbidden(
  message = "Vous n'avez pas le droit de faire cette action.",
  code?: string,
): HttpError {
  return new HttpError(403, message, undefined, code);
}

export function conflict(message: string): HttpError {
  return new HttpError(409, message);
}

/** 422 with field errors; the message is the first field message, as forms show it. */
export function invalid(errors: FieldErrors, message?: string): HttpError {
  // Fields with an empty list are skipped: `{ email: [], nom: ['Trop court.'] }` gives "Trop
  // court.". With no message at all, the generic sentence is used.
  const first = Object.values(errors).find((list) => list.length > 0)?.[0];
  return new HttpError(422, message ?? first ?? 'Les données envoyées ne sont pas valides.', errors);
}

export function fieldError(field: string, message: string): HttpError {
  return invalid({ [field]: [message] });
}

/**
 * Collects field errors while a handler checks several things before answering. Field names can come
 * from outside (query keys, form fields), so the bag has no prototype: "constructor" is a field like any.
 */
export class ErrorBag {
  readonly errors: FieldErrors = Object.create(null);
  add(field: string, message: string): void {
    const list = this.errors[field] ?? [];
    list.push(message);
    this.errors[field] = list;
  }
  merge(other: FieldErrors): void {
    // Going through `add` copies the messages into this bag's own lists, so `other` is never
    // changed later. Repeated messages are kept.
    for (const [field, list] of Object.entries(other)) for (const message of list) this.add(field, message);
  }
  get empty(): boolean {
    return Object.keys(this.errors).length === 0;
  }
  throwIfAny(): void {
    if (!this.empty) throw invalid(this.errors);
  }
}

/**
 * The contents of `params` depend on the keyword (`limit`, `missingProperty`, `type`...), so each
 * value is checked or converted before use.
 */
interface AjvIssue {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

const typeNames: Record<string, string> = {
  string: 'un texte',
  integer: 'un nombre entier',
  number: 'un nombre',
  boolean: 'vrai ou faux',
  object: 'un objet',
  array: 'une liste',
};

function issueField(issue: AjvIssue): string {
  // The path is a JSON pointer: "/lignes/0/prix" becomes "lignes.0.prix", the filter dropping the
  // empty piece before the first slash. "~1" must be decoded before "~0"; the other way round,
  // "~01" would end as "/" instead of "~1".
  const base = issue.instancePath
    .split('/')
    .filter(Boolean)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'));
  // For a missing or unknown property Ajv gives the path of the enclosing object, so the
  // property's own name is added: an empty path with `missingProperty` "email" gives "email".
  const extra = issue.params.missingProperty ?? issue.params.additionalProperty;
  if (typeof extra === 'string') base.push(extra);
  return base.join('.') || 'body';
}

function issueMessage(issue: AjvIssue, part: string): string {
  const limit = issue.params.limit;
  switch (issue.keyword) {
    case 'required':
      return 'Ce champ est obligatoire.';
    case 'additionalProperties':
      return part === 'body' ? "Ce champ n'est pas accepté." : 'Paramètre inconnu.';
    case 'type': {
      // A schema may allow several types, and only the first is named: ['integer', 'null'] becomes
      // "integer,null", then "integer", shown as "un nombre entier".
      const type = String(issue.params.type).split(',')[0] ?? '';
      return `Ce champ doit être ${typeNames[type] ?? 'valide'}.`;
    }
    case 'minLength':
      // A minimum of 1 fails only on an empty text, which reads to the user as a field left blank.
      return limit === 1 ? 'Ce champ est obligatoire.' : `Veuillez saisir au moins ${limit} caractères.`;
    case 'maxLength':
      return `Veuillez saisir au plus ${limit} caractères.`;
    case 'format':
      return issue.params.format === 'email'
        ? 'Veuillez saisir une adresse email valide.'
        : "Le format saisi n'est pas valide.";
    case 'pattern':
      return "Le format saisi n'est pas valide.";
    case 'enum':
      return "Cette valeur n'est pas acceptée.";
    case 'minimum':
      return `La valeur doit être supérieure ou égale à ${limit}.`;
    case 'maximum':
      return `La valeur doit être inférieure ou égale à ${limit}.`;
    case 'minItems':
      return `Ajoutez au moins ${limit} élément${Number(limit) > 1 ? 's' : ''}.`;
    case 'maxItems':
      return `${limit} éléments au maximum.`;
    case 'minProperties':
      return 'Indiquez au moins une valeur.';
    default:
      return 'Veuillez saisir une valeur valide.';
  }
}

/** Turns schema failures into field errors keyed by the form field names. */
export function validationToFields(issues: AjvIssue[], part: string): FieldErrors {
  const bag = new ErrorBag();
  for (const issue of issues) {
    const field = issueField(issue);
    const message = issueMessage(issue, part);
    // Different keywords can share a sentence, as `pattern` and a `format` other than email do, so
    // a field failing both shows it once.
    if (!bag.errors[field]?.includes(message)) bag.add(field, message);
  }
  return bag.errors;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Upload problems found while reading a multipart body, answered with the schema's own errors. */
    uploadErrors: FieldErrors | null;
  }
}

function send(reply: FastifyReply, status: number, body: Record<string, unknown>): FastifyReply {
  return reply.status(status).type('application/json; charset=utf-8').send(body);
}

export const unexpectedFailure = 'Une erreur est survenue.';

function answerFailure(error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof HttpError) {
    const body: Record<string, unknown> = { message: error.message };
    // Absent parts are left out of the answer rather than sent as null.
    if (error.errors) body.errors = error.errors;
    if (error.code) body.code = error.code;
    return send(reply, error.status, body);
  }
  const fastifyError = error as FastifyError & { validationContext?: string };
  if (fastifyError.validation) {
    const part = fastifyError.validationContext ?? 'body';
    const bag = new ErrorBag();
    // Schema messages go in before upload ones, and `invalid` takes its message from the first
    // field, so a schema failure leads the answer.
    bag.merge(validationToFields(fastifyError.validation as AjvIssue[], part));
    if (request.uploadErrors) bag.merge(request.uploadErrors);
    const failure = invalid(bag.errors);
    return send(reply, 422, { message: failure.message, errors: bag.errors });
  }
  switch (fastifyError.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return send(reply, 400, { message: "Le corps de la requête n'est pas un JSON valide." });
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return send(reply, 415, { message: "Ce type de contenu n'est pas accepté." });
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
      return send(reply, 413, { message: 'La requête est trop volumineuse.' });
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return send(reply, 413, { message: 'Le formulaire contient trop de champs ou de fichiers.' });
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return send(reply, 415, { message: 'Ce formulaire doit être envoyé en multipart.' });
  }
  // Only 4xx statuses are kept, with a fixed sentence in place of the error's own message. A
  // missing status, a 503 or even a 302 is logged and answered as 500.
  const status = fastifyError.statusCode ?? 500;
  if (status >= 500 || status < 400) {
    request.log.error({ err: error }, 'unexpected failure');
    return send(reply, 500, { message: unexpectedFailure });
  }
  return send(reply, status, { message: 'La requête ne peut pas être traitée.' });
}

/** Fastify's own failures before routing (a malformed address): the same French shape as ours. */
export function frameworkFailure(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (error.code === 'FST_ERR_BAD_URL') {
    send(reply, 400, { message: "L'adresse demandée n'est pas valide." });
    return;
  }
  request.log.error({ err: error }, 'unexpected failure');
  // A missing status or one of 500 and above is answered as 500; a lower one, such as 431, is
  // kept.
  send(reply, error.statusCode && error.statusCode < 500 ? error.statusCode : 500, {
    message: unexpectedFailure,
  });
}

export function installErrorHandling(app: FastifyInstance): void {
  // Declares the property on every request with null as its start value, which answerFailure reads
  // as no upload problem.
  app.decorateRequest('uploadErrors', null);
  app.setErrorHandler((error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
    // The catch works because answerFailure is synchronous. If it became async, its rejections
    // would pass by this block unless awaited here.
    try {
      return answerFailure(error, request, reply);
    } catch (failure) {
      // The last resort never shows what went wrong inside.
      request.log.error({ err: failure }, 'failure while answering a failure');
      return send(reply, 500, { message: unexpectedFailure });
    }
  });
}
