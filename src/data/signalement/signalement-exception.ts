import { AppException } from '@/core/errors/app-exception';

/** The error of the civic reports, with one French message. */
export class SignalementException extends AppException {}
