const SAFE_EXTENSION = /^[a-z0-9]{1,10}$/;

/** The lower-cased text after a file name's last "."; none when the name has no ".". */
export function fileExtensionOf(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? null : fileName.slice(dot + 1).toLowerCase();
}

/** Whether an extension may end a stored object's name: 1 to 10 lower-case letters or digits. */
export function isSafeStorageExtension(extension: string): boolean {
  return SAFE_EXTENSION.test(extension);
}
