import { AppException } from '@/core/errors/app-exception';

/** The error of the reservations service, with one French message. */
export class ReservationsException extends AppException {}
