import { AppException } from '@/core/errors/app-exception';

/** The error of the lease service, with one French message. */
export class BauxException extends AppException {}
