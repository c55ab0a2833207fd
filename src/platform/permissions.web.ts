/** A browser saves through a download, which needs no permission. */
export async function requestGallerySavePermission(): Promise<boolean> {
  return true;
}
