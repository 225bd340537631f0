import { AppException } from '@/core/errors/app-exception';

/** The error of the prospect pipeline, with one French message. */
export class ProspectsException extends AppException {}
