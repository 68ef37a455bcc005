/*
 * Checks how server replies of differing shapes are turned into rows, one record or a map, and how
 * failures are sorted into kinds. Most cases are table rows holding a reply, the rule that reads
 * it and the expected value, so another shape is covered by adding a row. Shapes that must be
 * refused are expected to throw a ReplyError rather than pass as an empty list. The last groups
 * use errors made on the spot, with no request sent, and check the text a user gets and the kind
 * each error maps to.
 */
import { ApiRequestError, type ApiFailureKind } from '../services/api_service';
import { extractApiError } from './api_error';
import {
  ReplyError,
  assertSucceeded,
  dataThen,
  failureKindOf,
  listBy,
  listOrOne,
  memberThenData,
  unwrapList,
  unwrapMap,
  unwrapRecord,
  type ListRule,
} from './reply_unwrap';

const rows = [{ id: 1 }, { id: 2 }];
/**
 * Inside an object "data" all three names are tried, but on the reply itself only the first two,
 * so { records: rows } gives no rows while { data: { records: rows } } would give them.
 */
const tickets: ListRule = { names: ['tickets', 'items', 'records'], replyNames: ['tickets', 'items'] };

describe('unwrapList', () => {
  // A null member counts as absent: { violations: null, items: rows } moves on to "items", and a
  // null "data" sends the search to the reply. An object "data", even an empty one, ends the
  // search there.
  it.each([
    ['"data" as a list', { data: rows }, listBy('shipments'), rows],
    ['"data"."<name>"', { data: { shipments: rows, pagination: {} } }, listBy('shipments'), rows],
    ['the reply\'s own member', { shipments: rows }, listBy('shipments'), rows],
    ['"data" without the member or any other list', { data: { total: 0 } }, listBy('shipments'), []],
    ['"data" null falls to the reply', { data: null, shipments: rows }, listBy('shipments'), rows],
    ['the second name inside "data"', { data: { violations: null, items: rows } }, listBy('violations', 'items'), rows],
    ['"items" inside "data"', { data: { items: rows } }, tickets, rows],
    ['"records" only inside "data"', { records: rows }, tickets, []],
    ['an object "data" hides the reply\'s members', { data: {}, shipments: rows }, listBy('shipments'), []],
    ['top level tried only with replyNames', { items: rows }, { names: ['violations', 'items'], replyNames: ['violations'] }, []],
  ])('%s', (_label, reply, rule, expected) => {
    expect(unwrapList(reply, rule)).toEqual(expected);
  });

  // The empty reply fails only because of whenMissing: 'fail'; by default it would give no rows. {
  // other: [...] } is refused because that list has content; with an empty list there the result
  // would be [].
  it.each([
    [{ data: { shipments: { id: 1 } } }, listBy('shipments')],
    [{ shipments: 'none' }, listBy('shipments')],
    [{}, { names: ['departments'], whenMissing: 'fail' as const }],
    // Rows under another name are a reply of another shape, never "no rows".
    [{ data: { other: [{ id: 1 }] } }, listBy('shipments')],
    [{ data: { unexpected_rows: [{ id: 1 }] } }, listOrOne()],
  ])('refuses %j', (reply, rule) => {
    expect(() => unwrapList(reply, rule)).toThrow(ReplyError);
  });

  // When the reply itself is the row it is kept whole, which is why the last expected row still
  // has its null "data".
  it.each([
    ['"data" as a list', { data: rows }, rows],
    ['one object "data" is one row', { data: { id: 3 } }, [{ id: 3 }]],
    ['no "data": the reply is the row', { status: 'compliant' }, [{ status: 'compliant' }]],
    ['"data" null: the reply is the row', { data: null, id: 4 }, [{ data: null, id: 4 }]],
  ])('list or one: %s', (_label, reply, expected) => {
    expect(unwrapList(reply, listOrOne())).toEqual(expected);
  });

  // A 2xx reply whose "data" is a text or number is malformed: a failure, so the offline copy stays.
  it.each([
    ['a text', { success: true, data: 'garbage' }],
    ['a number', { data: 5 }],
    ['true', { data: true }],
  ])('refuses "data" as %s, named and single rules alike', (_label, reply) => {
    // The type of "data" is checked before single and named rules part ways, so both calls must
    // throw.
    expect(() => unwrapList(reply, listBy('shipments'))).toThrow(ReplyError);
    expect(() => unwrapList(reply, listOrOne())).toThrow(ReplyError);
  });
});

describe('unwrapRecord', () => {
  // The competing objects below have id 8, so picking the wrong member shows up as a different id.
  const record = { id: 7, title: 'x' };
  // The order in the rule decides: memberThenData('shipment') stops at id 7 and never reaches
  // "data" with id 8.
  it.each([
    ['"data" first', { data: record, ticket: { id: 8 } }, dataThen('ticket'), record],
    ['named member after "data"', { comment: record }, dataThen('comment'), record],
    ['named member before "data"', { shipment: record, data: { id: 8 } }, memberThenData('shipment'), record],
    ['a list "data" is passed over', { data: [record], project: record }, dataThen('project'), record],
    ['the whole reply last', record, dataThen('project'), record],
    ['no whole reply when told so', { success: true }, { members: ['data'], wholeReply: false }, null],
  ])('%s', (_label, reply, rule, expected) => {
    expect(unwrapRecord(reply, rule)).toEqual(expected);
  });

  it('unwrapMap takes "data" or the reply and refuses anything else', () => {
    expect(unwrapMap({ data: { total: 3 } })).toEqual({ total: 3 });
    expect(unwrapMap({ total: 3 })).toEqual({ total: 3 });
    // A "data" that is present but no object is refused; there is no fallback to the whole reply.
    expect(() => unwrapMap({ data: [1] })).toThrow(ReplyError);
  });
});

describe('assertSucceeded', () => {
  it('turns "success": false into a failure with the server message', () => {
    expect(() => assertSucceeded({ success: false, message: 'Ticket is closed' })).toThrow('Ticket is closed');
    expect(() => assertSucceeded({ success: true, data: {} })).not.toThrow();
    // A missing "success" is no failure; only the value false is.
    expect(() => assertSucceeded({ data: {} })).not.toThrow();
  });

  it('shows the message alone to the user', () => {
    // The error is caught by hand because extractApiError needs the thrown value itself, which
    // toThrow does not hand over.
    let caught: unknown;
    try {
      assertSucceeded({ success: false, message: 'Ticket is closed' });
    } catch (error) {
      caught = error;
    }
    expect(extractApiError(caught)).toBe('Ticket is closed');
  });
});

describe('failureKindOf', () => {
  const request = { method: 'GET', path: '/it/tickets', queryParameters: null, headers: {}, body: null };
  // Without a status the response is null and the kind alone decides; with one, the status
  // decides, so 'badStatus' with 503 is 'server' and with 422 'generic'.
  const apiError = (kind: ApiFailureKind, status?: number) =>
    new ApiRequestError(kind, request, { response: status === undefined ? null : { status, data: null } });

  it.each([
    [apiError('connectionError'), 'network'],
    [apiError('receiveTimeout'), 'network'],
    [apiError('badStatus', 401), 'unauthorized'],
    [apiError('badStatus', 403), 'unauthorized'],
    [apiError('badStatus', 404), 'notFound'],
    [apiError('badStatus', 503), 'server'],
    [apiError('badStatus', 422), 'generic'],
    [apiError('cancelled'), 'generic'],
    [{ isAxiosError: true, response: { status: 500 } }, 'server'],
    [{ isAxiosError: true, code: 'ERR_NETWORK' }, 'network'],
    [new ReplyError('bad shape'), 'generic'],
    [new Error('boom'), 'generic'],
    ['text', 'generic'],
  ])('%o is %s', (error, kind) => {
    expect(failureKindOf(error)).toBe(kind);
  });
});
