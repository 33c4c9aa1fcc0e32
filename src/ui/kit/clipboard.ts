/** Resolves false where the browser refuses (no permission, no secure context), so the caller can offer a copy by hand. */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
