export type ServiceAnswer = {
  status?: number | null;
};

// How an accepted answer is judged: only 200 and 201 count as a success.
export class ResponseHandler {
  private constructor() {}

  static isSuccess(answer?: ServiceAnswer | null): boolean {
    const status = answer?.status;
    return status === 200 || status === 201;
  }
}
