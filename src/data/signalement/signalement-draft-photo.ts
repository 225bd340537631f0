/** A picked photo waiting to be sent with a report. */
export class SignalementDraftPhoto {
  constructor(
    readonly name: string,
    readonly bytes: Uint8Array,
  ) {
    Object.freeze(this);
  }
}
