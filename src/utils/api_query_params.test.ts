/*
 * Checks the order and values of the paging keys, and that a filter added to one map stays out of
 * the next.
 */
import { ApiQueryParams } from './api_query_params';

describe('ApiQueryParams.paged', () => {
  it('answers page and per_page in order, a new map each time', () => {
    const first = ApiQueryParams.paged(1, 100);
    expect(Object.entries(first)).toEqual([
      ['page', 1],
      ['per_page', 100],
    ]);
    first.status = 'open';
    expect(ApiQueryParams.paged(1, 100)).toEqual({ page: 1, per_page: 100 });
  });
});
