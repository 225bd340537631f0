import type { EarlyAnswers } from '../early-answers-service';

/** No served page under test: every request goes out. */
export class FakeEarlyAnswers implements EarlyAnswers {
  take(): Promise<Response> | null {
    return null;
  }
}
