/** The answer of a sign-in or of a code request: where the code goes. */
export class OtpRequestResult {
  constructor(readonly email: string | null) {}
}
