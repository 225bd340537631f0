import { AppException } from '@/core/errors/app-exception';

/** The error of the referral programme, with one French message. */
export class ParrainageException extends AppException {}
