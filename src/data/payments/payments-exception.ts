import { AppException } from '@/core/errors/app-exception';

/** The error of the payment service, with one French message ready to show. */
export class PaymentsException extends AppException {}
