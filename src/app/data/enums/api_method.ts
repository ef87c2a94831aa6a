/** The HTTP verb of a backend call; its lower-case name goes into the call description. */
export enum ApiMethod {
  GET = 'GET',
  POST = 'POST',
  PUT = 'PUT',
  DELETE = 'DELETE',
}
