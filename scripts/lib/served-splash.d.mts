export function servedSplash(opts?: { displayFont?: string }): { style: string; markup: string };
