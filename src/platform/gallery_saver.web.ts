/** In the browser a saved picture is a download of the bytes. */
export async function saveImageToGallery(bytes: Uint8Array, fileName: string): Promise<boolean> {
  try {
    const type = fileName.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
    const blob = new Blob([bytes as BlobPart], { type });
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    document.body.removeChild(a);
    // The click only starts the download, so the blob's address stays valid for ten seconds;
    // revoking it at once could pull the data away before the browser has read it.
    setTimeout(() => URL.revokeObjectURL(url), 10000);
    return true;
  } catch {
    return false;
  }
}
