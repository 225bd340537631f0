import { serviceSlot } from './service-slot';

/**
 * Answers the served page asked for before the app's code had arrived (browser build only), so
 * that the app's first request is not sent a second time.
 */
export interface EarlyAnswers {
  /** The served page's answer to this request, the first time it is asked; null otherwise. */
  take(url: string, init?: RequestInit): Promise<Response> | null;
}

export const EarlyAnswersService = serviceSlot<EarlyAnswers>('EarlyAnswersService');
