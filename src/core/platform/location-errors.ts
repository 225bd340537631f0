/** The current-position request ran past its time limit. */
export class LocationTimeoutError extends Error {
  constructor() {
    super('Location request timed out');
    this.name = 'LocationTimeoutError';
  }
}

/** The location service was switched off while the position was asked for. */
export class LocationServiceDisabledError extends Error {
  constructor() {
    super('Location service disabled');
    this.name = 'LocationServiceDisabledError';
  }
}
