/**
 * The base of every exception that carries one user-facing message (the API client's and each
 * repository's). Consumers read `message`; the class adds no text of its own.
 */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}
