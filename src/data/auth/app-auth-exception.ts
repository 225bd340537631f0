import { AppException } from '@/core/errors/app-exception';

/** The error of sign-in, sign-out and session restore, with one French message. */
export class AppAuthException extends AppException {}
