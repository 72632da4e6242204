export type ServiceAnswer = {
  status?: number | null;
};

// The one rule by which an answer the service accepted counts as a success: 200 and 201 carry
// the call's answer; a call that is answered without content (`expectsContent` false) also
// succeeds on 204. Any other status is no success, whatever its body.
export class ResponseHandler {
  private constructor() {}

  static isSuccess(answer?: ServiceAnswer | null, expectsContent = true): boolean {
    const status = answer?.status;
    return status === 200 || status === 201 || (!expectsContent && status === 204);
  }
}
