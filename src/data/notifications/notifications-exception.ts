import { AppException } from '@/core/errors/app-exception';

/** A notifications failure, with the one French sentence a screen shows as it is. */
export class NotificationsException extends AppException {}
