import { AppException } from '@/core/errors/app-exception';
import { userFacingDbError } from '@/core/errors/user-facing-db-error';

/** The error of the hotel owner's space, with one French message. */
export class HotelManageException extends AppException {}

/** What a hotel screen shows for a failure: the area's message as it stands, else `fallback`. */
export function hotelFailureText(error: unknown, fallback: string): string {
  return error instanceof HotelManageException ? error.message : userFacingDbError(error, fallback);
}
