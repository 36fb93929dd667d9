/** Chosen by the operation the facade calls, not by the request. */
export enum _HttpMethod {
  get = 'GET',
  post = 'POST',
  put = 'PUT',
  delete = 'DELETE',
}
