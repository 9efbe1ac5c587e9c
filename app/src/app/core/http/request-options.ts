/** Per-request choices of `HttpService`; every field may be left out. */
export interface RequestOptions {
  /** Query parameters, appended to the URL. */
  params?: Record<string, string | number | boolean>;
  /** JSON body of POST, PUT, PATCH and DELETE; an empty object when left out. */
  body?: unknown;
  /** Show the loading overlay while the request runs; true when left out. */
  showLoading?: boolean;
  /** Show the error alert when the request fails; true when left out. */
  showError?: boolean;
}
