// Saving a picture to the photo album, in the browser: a download.
import { NETWORK_TIMEOUT } from './http';

const SAVABLE = /^(image\/|application\/octet-stream$|$)/;

function fileNameOf(url: string, type: string): string {
  const last = url.startsWith('data:') || url.startsWith('blob:') ? '' : (url.split(/[?#]/)[0].split('/').pop() ?? '');
  if (/\.[a-z0-9]{2,5}$/i.test(last)) return last;
  const ext = (type.match(/^image\/([a-z0-9]+)/i)?.[1] ?? 'png').replace('jpeg', 'jpg');
  return `${last || 'picture'}.${ext}`;
}

function handOver(href: string, name: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

/**
 * Saves a picture for the merchant to keep. The browser has no photo album: the picture is fetched and
 * handed over as a download. Rejects when it cannot be fetched or what arrives is no picture. A picture
 * the app made itself (an object URL of an export) is handed over as it is: fetching it again would be a
 * request the page's policy does not allow.
 */
export async function saveImageToAlbum(url: string): Promise<void> {
  if (!url) throw new Error('saveImageToAlbum:fail no picture');
  if (url.startsWith('blob:')) {
    handOver(url, fileNameOf(url, 'image/png'));
    return;
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), NETWORK_TIMEOUT);
  let res: Response;
  let blob: Blob;
  try {
    res = await fetch(url, { signal: controller.signal });
    blob = await res.blob();
  } catch (e) {
    const why = controller.signal.aborted ? 'timeout' : e instanceof Error ? e.message : String(e);
    throw new Error(`saveImageToAlbum:fail ${why}`);
  } finally {
    clearTimeout(timer);
  }
  if (!res.ok) throw new Error(`saveImageToAlbum:fail status ${res.status}`);
  // A server's error page that answered 200 must not be saved as a picture.
  if (!SAVABLE.test(blob.type.split(';')[0].trim().toLowerCase())) {
    throw new Error(`saveImageToAlbum:fail not a picture (${blob.type})`);
  }
  const href = URL.createObjectURL(blob);
  handOver(href, fileNameOf(url, blob.type));
  // The download has taken the blob by then; revoking at once can cancel it in some browsers.
  setTimeout(() => URL.revokeObjectURL(href), 30000);
}
