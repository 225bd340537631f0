import { AppException } from '@/core/errors/app-exception';

/** The error of the professional's own listings, with one French message. */
export class ProListingsException extends AppException {}
