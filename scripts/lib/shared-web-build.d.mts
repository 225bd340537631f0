/**
 * Declares for TypeScript the helper that derives a path from a run's id.
 */
export function sharedWebBuildDir(run: string): string;
