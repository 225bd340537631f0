import { AppException } from '@/core/errors/app-exception';

/** A catalogue failure, with the one French sentence a screen shows as it is. */
export class CatalogException extends AppException {}
