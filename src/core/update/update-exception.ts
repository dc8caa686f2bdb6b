/** A failure of the update flow, carrying the message shown to the user. */
export class UpdateException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UpdateException";
  }
}
