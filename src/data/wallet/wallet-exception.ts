import { AppException } from '@/core/errors/app-exception';

/** The error of the wallet, with one French message ready to show. */
export class WalletException extends AppException {}
