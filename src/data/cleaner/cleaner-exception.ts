import { AppException } from '@/core/errors/app-exception';

/** The error of the cleaning service, with one French message. */
export class CleanerException extends AppException {}
