/*
 * Checks both ways of masking, by the shape of the text and by a registered value, and how
 * `describeError` joins an error with its stack.
 */
import { describeError, forgetSecretsForTesting, redactSecrets, registerSecret } from './log_redaction';

// Registered secrets live in a set shared by the whole module, so one left behind would also be
// masked in later tests.
afterEach(() => forgetSecretsForTesting());

describe('redactSecrets', () => {
  it.each([
    ['an Authorization header', 'headers: {"Authorization":"Bearer abc.def-ghi"}', 'abc.def-ghi'],
    ['a header line', 'Authorization: Bearer abc.def-ghi', 'abc.def-ghi'],
    ['a bare bearer value', 'sent Bearer abc.def-ghi to /tasks', 'abc.def-ghi'],
    ['a socket subprotocol', 'protocols: Bearer_abc.def-ghi', 'abc.def-ghi'],
    ['a JSON password with spaces', '{"email":"a@b.c","password":"my secret pass"}', 'my secret pass'],
    ['a JSON password with an escaped quote', '{"password":"p\\"ss word"}', 'ss word'],
    ['a confirmation field', '{"password_confirmation":"hunter22"}', 'hunter22'],
    ['a token in a link', 'orvalis://auth?token=abc.def-ghi&x=1', 'abc.def-ghi'],
    ['a token in a JSON reply', '{"data":{"token":"abc.def-ghi"}}', 'abc.def-ghi'],
  ])('masks %s', (_label, text, secret) => {
    const out = redactSecrets(text);
    // In the escaped-quote row, a pattern that stopped at the first quote would leave `ss word`
    // readable.
    expect(out).not.toContain(secret);
    expect(out).toContain('[redacted]');
  });

  it('masks a registered token wherever it appears, and leaves ordinary text alone', () => {
    registerSecret('eyJhbGciOi.payload.sig');
    // No sensitive name or "Bearer" precedes the value here, so only its registration can mask it.
    expect(redactSecrets('failed for eyJhbGciOi.payload.sig at /x')).toBe('failed for [redacted] at /x');
    expect(redactSecrets('StorageService OK')).toBe('StorageService OK');
  });
});

describe('describeError', () => {
  it('puts the stack after the error text without repeating it', () => {
    const error = new Error('boom');
    error.stack = 'Error: boom\n    at f (a.js:1:1)';
    // The stack opens with "Error: boom"; that text and its newline are cut before joining, so it
    // appears once.
    expect(describeError(error)).toBe('Error: boom\n    at f (a.js:1:1)');
    expect(describeError('plain', 'at g')).toBe('plain\nat g');
    expect(describeError({ code: 5 })).toBe('{"code":5}');
  });
});
