import { AppException } from '@/core/errors/app-exception';

/** The error of the land-scan service, with one French message. */
export class ScanFoncierException extends AppException {}
