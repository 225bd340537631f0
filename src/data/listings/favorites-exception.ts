import { AppException } from '@/core/errors/app-exception';

/** A favourites failure, with the one French sentence a screen shows as it is. */
export class FavoritesException extends AppException {}
