import { AppException } from '@/core/errors/app-exception';

/** The error of the VAT service, with one French message. */
export class TvaException extends AppException {}
