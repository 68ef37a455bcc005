import type { QueryParameters } from '../services/api_service';

/** Paging query of the list requests. */
export class ApiQueryParams {
  private constructor() {}

  /** A new map each call, so callers may add their filter keys to it. */
  static paged(page: number, perPage: number): QueryParameters {
    return { page, per_page: perPage };
  }
}
