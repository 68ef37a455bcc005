/*
 * Pins the sentence a user reads for whatever a request or holder throws. Replies with a usable
 * message are cleaned and shown; the rest fall back to the app's own text for the kind of failure.
 * Later groups switch the failure language, which is shared module state, so they put English back
 * after each test.
 */
import { ApiReplyTypeError, ApiRequestError, type ApiFailedRequest } from '../services/api_service';
import { idSegment } from '../services/module_service_base';
import { extractApiError } from './api_error';
import { assertSucceeded, listBy, unwrapList } from './reply_unwrap';
import { setFailureLanguage } from './failure_language';
import { loadTranslations } from './translations';

const request: ApiFailedRequest = { method: 'POST', path: '/crm/deals', queryParameters: null, headers: {}, body: null };
const INVALID = 'Some form values are invalid. Please review the fields and try again.';

/**
 * The two texts differ in origin: data is what the server sent, message is the REST client's own
 * status sentence, which should not reach the user.
 */
function replied(data: unknown, message = 'The server answered with status 422.') {
  return new ApiRequestError('badStatus', request, { response: { status: 422, data }, message });
}

describe('extractApiError', () => {
  // Database wording is tested first, so a failed create quoting SQLSTATE gives the form sentence
  // instead of its head. A failed action is cut at its first colon, leaving "Failed to update
  // Customer". The prefixes end in a blank, so "Failed to delete: gone" matches none and stays
  // whole.
  it.each([
    ['a failure after a colon quoting SQLSTATE', 'Failed to create deal: SQLSTATE[23000] integrity', INVALID],
    ['SQLSTATE together with Duplicate entry', 'sqlstate: DUPLICATE ENTRY for key', INVALID],
    ['each database marker', 'Column x cannot be null', INVALID],
    ['Duplicate entry alone, any case', 'duplicate ENTRY "a" for key', 'This record already exists.'],
    ['Failed to update with a reason', 'Failed to update Customer: no such row', 'Failed to update Customer'],
    ['Failed to delete directly followed by a colon', 'Failed to delete: gone', 'Failed to delete: gone'],
    ['Failed to create without a colon', 'Failed to create Site now', 'Failed to create Site now'],
    ['blanks around Exception:', '  Exception: reason  ', 'reason'],
    ['Exception: inside other words', 'Oops Exception: reason', 'Oops reason'],
    ['three blanks', '   ', ''],
  ])('a reply message with %s', (_case, message, expected) => {
    expect(extractApiError(replied({ success: false, message }))).toBe(expected);
  });

  // None of these bodies yields a message, the list included, although an array is an object too.
  // The 422 then takes the general request text.
  it.each([
    ['a message that is not text', { message: { email: ['taken'] } }],
    ['an empty message', { message: '' }],
    ['a body that is a list', [{ message: 'x' }]],
    ['a body that is text', 'Bad gateway'],
  ])('falls back to the app\'s own text, not the client\'s status sentence, for %s', (_case, data) => {
    expect(extractApiError(replied(data, '  The server answered with status 422.\n'))).toBe('The request could not be completed. Please try again.');
  });

  // Errors that are not REST failures are read through their string form. A plain object becomes
  // [object Object], which counts as no text, while a TypeError's message still passes the
  // database wording check.
  it.each([
    ['a failure with no reply and no text', new ApiRequestError('other', request), 'The request could not be completed. Please try again.'],
    ['a connection failure', new ApiRequestError('connectionError', request, { message: 'Could not connect to the server.' }), 'Please check your internet connection and try again.'],
    ['a thrown text with Exception:', 'Exception: Not allowed', 'Not allowed'],
    ['an Error with Exception:', new Error('Exception: Not allowed'), 'Not allowed'],
    ['a thrown empty text', '', 'An unexpected error occurred.'],
    ['a plain object', { a: 1 }, 'An unexpected error occurred.'],
    ['a TypeError', new TypeError('Duplicate entry x'), 'This record already exists.'],
  ])('%s', (_case, error, expected) => {
    expect(extractApiError(error)).toBe(expected);
  });

  describe('a reply the app cannot read', () => {
    // Without this reset the German set by one test would leak into those after it that expect
    // English.
    afterEach(() => setFailureLanguage('en'));

    // Factories build a new error in each test. The third case is recognised by its kind, other,
    // together with a SyntaxError as cause.
    const unreadable: [string, () => unknown][] = [
      ['a 2xx text', () => new ApiReplyTypeError('GET', '/it/tickets', '<html>')],
      ['a 2xx array', () => new ApiReplyTypeError('GET', '/it/tickets', [])],
      ['a body that claims to be JSON', () => new ApiRequestError('other', request, { cause: new SyntaxError('Unexpected end of JSON input') })],
    ];

    it.each(unreadable)('%s shows a plain text, not the technical detail', (_case, make) => {
      const error = make();
      expect(extractApiError(error)).toBe('The server sent a reply the app cannot read. Please try again later.');
      // Holders that show the string form show the same.
      if (error instanceof ApiReplyTypeError) {
        // The check leaves out the JSON case, which is a REST failure and has no such detail. For
        // the others the technical wording stays in detail, apart from the shown text.
        expect(String(error)).toBe(extractApiError(error));
        expect(error.detail).toMatch(/^Expected a JSON object in the reply to GET \/it\/tickets, got a/);
      }
    });

    // The body holds no message, so the status decides: 500, 403 and 404 have sentences of their
    // own, and 422 gets the general one.
    it.each([
      [500, 'Bei uns ist etwas schiefgelaufen. Bitte versuchen Sie es später erneut.'],
      [403, 'Sie haben keine Berechtigung, diesen Inhalt anzuzeigen.'],
      [404, 'Der gesuchte Eintrag existiert nicht.'],
      [422, 'Die Anfrage konnte nicht abgeschlossen werden. Bitte versuchen Sie es erneut.'],
    ])('a %s without a server message reads the panel\'s own sentence in the user\'s language', async (status, expected) => {
      // The table is awaited first because extractApiError is synchronous and cannot wait for it
      // to load.
      await loadTranslations('de');
      setFailureLanguage('de');
      const error = new ApiRequestError('badStatus', request, { response: { status, data: { success: false } }, message: `The server answered with status ${status}.` });
      expect(extractApiError(error)).toBe(expected);
    });

    it('is in the user\'s language', async () => {
      await loadTranslations('de');
      setFailureLanguage('de');
      expect(extractApiError(new ApiReplyTypeError('GET', '/it/tickets', 'x'))).toBe(
        'Der Server hat eine Antwort gesendet, die die App nicht lesen kann. Bitte versuchen Sie es später erneut.',
      );
    });
  });

  describe('the app\'s own sentences', () => {
    afterEach(() => setFailureLanguage('en'));

    // Each row holds a name, a way to make the failure, and the English and Arabic sentences. The
    // helpers in the first three rows throw, so catching() hands their error over as a value.
    const cases: [string, () => unknown, string, string][] = [
      ['a list of another shape', () => catching(() => unwrapList({ data: { other_rows: [{ id: 1 }] } }, listBy('tickets'))), 'The server sent the list in an unexpected form.', 'أرسل الخادم القائمة بشكل غير متوقع.'],
      ['"success": false without a message', () => catching(() => assertSucceeded({ success: false })), 'The request was not accepted.', 'لم يُقبل الطلب.'],
      ['a blank record id', () => catching(() => idSegment(' ')), 'The record has no id, so the request was not sent.', 'ليس للسجل معرّف، لذا لم يُرسل الطلب.'],
      ['a thrown empty text', () => '', 'An unexpected error occurred.', 'حدث خطأ غير متوقع.'],
      ['database wording', () => replied({ message: 'SQLSTATE[23000]' }), INVALID, 'بعض قيم النموذج غير صالحة. يرجى مراجعة الحقول والمحاولة مرة أخرى.'],
      ['a duplicate', () => replied({ message: 'Duplicate entry x' }), 'This record already exists.', 'هذا السجل موجود بالفعل.'],
    ];

    it.each(cases)('%s reads the language shown when the failure is shown', async (_case, make, english, arabic) => {
      await loadTranslations('ar');
      // One error is read in both languages. This holds only while the error carries a key and the
      // sentence is looked up when shown; storing the finished sentence would keep it English
      // after the switch.
      const error = make();
      expect(extractApiError(error)).toBe(english);
      setFailureLanguage('ar');
      expect(extractApiError(error)).toBe(arabic);
      expect(extractApiError(make())).toBe(arabic);
    });
  });
});

/**
 * Returns what run threw. The final throw stands outside the try, so a run that succeeds fails the
 * test instead of being returned as the expected error.
 */
function catching(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}
