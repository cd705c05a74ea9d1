/** Random values from a secure source. */
export interface RandomApi {
  /** A random RFC 4122 version 4 id. */
  randomId(): string;
}
