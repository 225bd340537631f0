import { AppException } from '@/core/errors/app-exception';

/** A virtual-visit failure, with the one French sentence a screen shows as it is. */
export class VrException extends AppException {}
