import { AppException } from '@/core/errors/app-exception';

/** The error of the hotel owner's space, with one French message. */
export class HotelManageException extends AppException {}
