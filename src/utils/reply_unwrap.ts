import { failureText } from './failure_language';
import { copyJsonObject, isJsonObject, textOf, type JsonMap } from './json_readers';
import type { TranslationKey } from './translations';

type Reason = 'shape' | 'refused' | 'request';

/**
 * A reply that the client accepted but that cannot be used: a wrong shape, or an envelope whose
 * "success" is false; or a request refused before it was sent. The message is the text shown to
 * the user, so the string form is the message alone. The app's own sentences carry their key, so
 * they are shown in the user's language.
 */
export class ReplyError extends Error {
  constructor(
    message: string,
    readonly reason: Reason = 'shape',
    /** The translation key of the app's own sentence; null when the text is the server's. */
    readonly textKey: TranslationKey | null = null,
  ) {
    super(message);
    this.name = 'ReplyError';
  }

  /** A failure told in the app's own sentence of that key. */
  static of(key: TranslationKey, reason: Reason = 'shape'): ReplyError {
    return new ReplyError(failureText(key), reason, key);
  }

  override toString(): string {
    return this.message;
  }
}

/** Raised when the server answers "success": false; carries the reply's "message". */
export function refusedError(reply: JsonMap): ReplyError {
  const message = textOf(reply.message)?.trim();
  return message ? new ReplyError(message, 'refused') : ReplyError.of('request_not_accepted', 'refused');
}

/** Throws when the envelope says the request failed, whatever the HTTP status was. */
export function assertSucceeded(reply: unknown): asserts reply is JsonMap {
  if (!isJsonObject(reply)) throw ReplyError.of('unexpected_reply');
  if (Object.hasOwn(reply, 'success') && reply.success === false) throw refusedError(reply);
}

const holdsRows = (value: unknown): boolean => Array.isArray(value) && value.length > 0;

function member(json: JsonMap, key: string): unknown {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  return value === null ? undefined : value;
}

// ---- lists ----

export interface ListRule {
  /** Members tried, in order, inside a "data" that is an object. */
  names: readonly string[];
  /** Members tried on the reply itself when "data" is neither a list nor an object; defaults to `names`. */
  replyNames?: readonly string[];
  /**
   * What a reply without any of the members gives: no rows (default), a failure, or a failure
   * only when the reply has no object "data" to look in.
   */
  whenMissing?: 'empty' | 'fail' | 'failWithoutData';
  /**
   * No members are looked up: "data" (else the whole reply) is the list, one object there is a
   * list of that one row, and anything else is no rows.
   */
  single?: boolean;
  /**
   * The rows are a member of one record (a ticket's comments): the first of these reply members
   * that holds it, else the reply itself. A record without the member has no rows.
   */
  inRecord?: readonly string[];
}

/** The list under "data", or under one of the names inside "data" or on the reply. */
export function listBy(...names: string[]): ListRule {
  return { names };
}

/** "data", else the whole reply, read as rows: a list, one object as one row, else none. */
export function listOrOne(): ListRule {
  return { names: [], single: true };
}

/**
 * The rows of a list reply: "data" when it is a list; else the first named member of an object
 * "data"; else the first named member of the reply. The value found must be a list. A "data"
 * that is neither a list nor an object (a text, a number) is a malformed reply, never "no rows":
 * reading it as an empty list would replace the last good offline copy.
 */
export function unwrapList(reply: JsonMap, rule: ListRule): unknown[] {
  const data = member(reply, 'data');
  if (data !== undefined && !Array.isArray(data) && !isJsonObject(data)) {
    throw ReplyError.of('unexpected_list');
  }
  if (rule.single) {
    const value = data === undefined ? reply : data;
    if (Array.isArray(value)) return value;
    // An object without an id that holds lists is rows under a name the list does not know.
    if (isJsonObject(value) && !hasRecordId(value) && Object.values(value).some(holdsRows)) {
      throw ReplyError.of('unexpected_list');
    }
    return [value];
  }
  if (rule.inRecord) return rowsInRecord(reply, rule, rule.inRecord);
  if (Array.isArray(data)) return data;
  const source = isJsonObject(data) ? data : reply;
  const names = isJsonObject(data) ? rule.names : (rule.replyNames ?? rule.names);
  for (const name of names) {
    const value = member(source, name);
    if (value === undefined) continue;
    if (!Array.isArray(value)) throw ReplyError.of('unexpected_list');
    return value;
  }
  // Rows under a name the list does not know are a reply of another shape, never "no rows":
  // reading it as an empty list would replace the last good offline copy.
  if (isJsonObject(data) && Object.values(data).some(holdsRows)) throw ReplyError.of('unexpected_list');
  if (rule.whenMissing === 'fail' || (rule.whenMissing === 'failWithoutData' && !isJsonObject(data))) throw ReplyError.of('unexpected_list');
  return [];
}

function rowsInRecord(reply: JsonMap, rule: ListRule, members: readonly string[]): unknown[] {
  let record = reply;
  for (const name of members) {
    const value = member(reply, name);
    if (value === undefined) continue;
    if (!isJsonObject(value)) throw ReplyError.of('unexpected_list');
    record = value;
    break;
  }
  for (const name of rule.names) {
    const value = member(record, name);
    if (value === undefined) continue;
    if (!Array.isArray(value)) throw ReplyError.of('unexpected_list');
    return value;
  }
  // The record's own lists are its fields; lists in an object that is no record are rows under
  // a name the list does not know.
  if (!hasRecordId(record) && Object.values(record).some(holdsRows)) throw ReplyError.of('unexpected_list');
  return [];
}

// ---- one record ----

export interface RecordRule {
  /** Members tried in order, "data" among them; a member that is no object is passed over. */
  members: readonly string[];
  /** Take the reply itself when no member holds an object (default true). */
  wholeReply?: boolean;
}

/** "data", then the named members, then the whole reply. */
export function dataThen(...names: string[]): RecordRule {
  return { members: ['data', ...names] };
}

/** The named members, then "data", then the whole reply. */
export function memberThenData(...names: string[]): RecordRule {
  return { members: [...names, 'data'] };
}

/** The record object of a reply, copied, or null when the reply holds none. */
export function unwrapRecord(reply: JsonMap, rule: RecordRule): JsonMap | null {
  for (const name of rule.members) {
    const value = member(reply, name);
    if (isJsonObject(value)) return copyJsonObject(value);
  }
  return rule.wholeReply === false ? null : copyJsonObject(reply);
}

/** "data" when present, else the whole reply; it must be an object. Answers a copy. */
export function unwrapMap(reply: JsonMap): JsonMap {
  const data = member(reply, 'data');
  const value = data === undefined ? reply : data;
  if (!isJsonObject(value)) throw ReplyError.of('unexpected_reply');
  return copyJsonObject(value);
}

/** Whether a record object carries a usable id. */
export function hasRecordId(json: JsonMap, key = 'id'): boolean {
  const id = textOf(member(json, key));
  return id !== null && id.trim() !== '';
}

// ---- failure kinds ----

/** Which error panel fits a failure; the names match the members of the screens' ErrorType. */
export type FailureKind = 'network' | 'server' | 'notFound' | 'unauthorized' | 'generic';

const NETWORK_CODES = new Set(['ERR_NETWORK', 'ECONNABORTED', 'ETIMEDOUT', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN']);

function statusOf(error: JsonMap): number | null {
  const response = error.response;
  if (isJsonObject(response) && typeof response.status === 'number') return response.status;
  if (typeof error.statusCode === 'number') return error.statusCode;
  if (typeof error.status === 'number') return error.status;
  return null;
}

export function kindOfStatus(status: number): FailureKind {
  if (status === 0) return 'network';
  if (status === 401 || status === 403) return 'unauthorized';
  if (status === 404) return 'notFound';
  if (status >= 500) return 'server';
  return 'generic';
}

// The REST client's failure kinds that mean no answer came; matched by shape so this file
// needs nothing from the service layer.
const NO_ANSWER: ReadonlySet<string> = new Set(['connectionTimeout', 'sendTimeout', 'receiveTimeout', 'connectionError', 'badCertificate']);

/** The REST client's own failure: named "ApiRequestError" and carrying its failure kind. */
function isRequestFailure(error: JsonMap): error is JsonMap & { kind: string } {
  return error instanceof Error && error.name === 'ApiRequestError' && typeof error.kind === 'string';
}

/**
 * Reads the kind of a failure from the REST client's error: its reply status when it has one,
 * "network" when the request got no answer, else "generic".
 */
export function failureKindOf(error: unknown): FailureKind {
  if (error instanceof ReplyError || !isJsonObject(error)) return 'generic';
  const status = statusOf(error);
  if (status !== null) return kindOfStatus(status);
  if (isRequestFailure(error)) return NO_ANSWER.has(error.kind) ? 'network' : 'generic';
  const code = typeof error.code === 'string' ? error.code : null;
  if (code !== null && NETWORK_CODES.has(code)) return 'network';
  // An axios-like error without a reply never reached the server.
  if (error.isAxiosError === true) return 'network';
  return 'generic';
}
