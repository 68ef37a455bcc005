// Interface stub: the REST client lands with its own change.
export type JsonMap = Record<string, unknown>;
export type QueryParameters = Record<string, string | number | boolean>;

/** A file part of a multipart form. */
export interface FormFile {
  fileName: string;
  blob: Blob;
}
export type FormValue = string | number | boolean | null | FormFile | FormValue[] | { [key: string]: FormValue };
export type FormFields = Record<string, FormValue>;

export class ApiService {
  private static _instance: ApiService | null = null;
  static get instance(): ApiService {
    return (ApiService._instance ??= new ApiService());
  }
  onUnauthorized: (() => void) | null = null;

  async rawGet(_path: string, _queryParameters?: QueryParameters): Promise<JsonMap> {
    throw new Error('not implemented');
  }
  async rawPost(_path: string, _body: JsonMap, _options?: { contentType?: string }): Promise<JsonMap> {
    throw new Error('not implemented');
  }
  async rawPut(_path: string, _body: JsonMap, _options?: { contentType?: string }): Promise<JsonMap> {
    throw new Error('not implemented');
  }
  async rawPatch(_path: string, _body: JsonMap, _options?: { contentType?: string }): Promise<JsonMap> {
    throw new Error('not implemented');
  }
  async rawDelete(_path: string): Promise<void> {
    throw new Error('not implemented');
  }
  async rawPostFormData(_path: string, _form: FormFields): Promise<JsonMap> {
    throw new Error('not implemented');
  }
}
