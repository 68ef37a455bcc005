/** Query parameters as the REST client takes them. */
export type PagingQuery = Record<string, string | number | boolean>;

/** Paging query of the list requests. */
export class ApiQueryParams {
  private constructor() {}

  /** A new map each call, so callers may add their filter keys to it. */
  static paged(page: number, perPage: number): PagingQuery {
    return { page, per_page: perPage };
  }
}
