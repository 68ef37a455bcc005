import { failureText } from './failure_language';
import { ReplyError, failureKindOf, type FailureKind } from './reply_unwrap';
import type { TranslationKey } from './translations';

/** The REST client's failure as this file reads it: matched by shape, so utils need nothing from the service layer. */
interface RequestFailure extends Error {
  kind: string;
  response?: { data?: unknown } | null;
}

function isRequestFailure(error: unknown): error is RequestFailure {
  return error instanceof Error && error.name === 'ApiRequestError' && 'kind' in error && 'request' in error;
}

const DATABASE_MARKERS = ['sqlstate', 'data truncated for column', 'incorrect integer value', 'cannot be null', 'out of range value'];
const FAILED_ACTIONS = ['failed to create ', 'failed to update ', 'failed to delete '];

/**
 * The app's own sentence for a failure of each kind, the same the error panel shows, in the
 * failure language. The REST client's texts (status codes, timeouts) are for the log only.
 */
const KIND_MESSAGES: Record<FailureKind, TranslationKey> = {
  network: 'no_connection_message',
  server: 'server_error_message',
  notFound: 'not_found_message',
  unauthorized: 'unauthorized_message',
  generic: 'request_failed_message',
};

/** The app's own text for a failure of that kind, in the user's language. */
export function failureKindText(kind: FailureKind): string {
  return failureText(KIND_MESSAGES[kind]);
}

/**
 * The text shown to the user for anything a request or a holder threw; never throws. A server's
 * own message is shown as it came; without one, the app's own text for the failure's kind.
 */
export function extractApiError(error: unknown): string {
  if (isRequestFailure(error)) {
    const body = error.response?.data;
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      const message = (body as Record<string, unknown>).message;
      if (typeof message === 'string' && message !== '') return sanitizeApiMessage(message);
    }
    // A body that claimed to be JSON and was not.
    if (error.kind === 'other' && error.cause instanceof SyntaxError) return failureText('unreadable_reply');
    return failureKindText(failureKindOf(error));
  }
  if (error instanceof ReplyError && error.textKey !== null) return failureText(error.textKey);
  const text = stringForm(error);
  return text === '' ? failureText('unexpected_error') : sanitizeApiMessage(text);
}

function stringForm(error: unknown): string {
  try {
    if (error instanceof Error) return error.message;
    const text = String(error);
    // A plain object says nothing useful to the user.
    return text === '[object Object]' ? '' : text;
  } catch {
    return '';
  }
}

/** Hides database wording behind the app's own sentences. */
function sanitizeApiMessage(text: string): string {
  const trimmed = text.trim().replace('Exception: ', '');
  const lower = trimmed.toLowerCase();
  if (DATABASE_MARKERS.some((marker) => lower.includes(marker))) return failureText('invalid_form_values');
  if (lower.includes('duplicate entry')) return failureText('record_already_exists');
  if (FAILED_ACTIONS.some((prefix) => lower.startsWith(prefix))) {
    const head = trimmed.split(':', 1)[0].trim();
    return head !== '' ? head : trimmed;
  }
  return trimmed;
}
