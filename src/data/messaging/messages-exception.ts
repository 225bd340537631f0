import { AppException } from '@/core/errors/app-exception';

/** A messaging failure, with the one French sentence a screen shows as it is. */
export class MessagesException extends AppException {}
