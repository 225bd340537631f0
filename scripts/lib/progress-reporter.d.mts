/** The tests a progress file shows begun and not ended, outermost first. */
export function stillRunning(progress: string): string[];
