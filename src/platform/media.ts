// Pictures (picker, previewer, save to album), the code scanner, sharing and element sizes, in the browser.

export type ImageSource = 'album' | 'camera';

export interface PickedImage {
  /** A local address for showing the picture at once (an object URL). */
  path: string;
  file: File;
}

export interface ChooseImageOptions {
  count?: number;
  /** Both unless given; the browser then offers the album and the camera itself. */
  sourceType?: ImageSource[];
}

/**
 * Opens the picture picker. Resolves with the picked pictures, or null when the merchant cancels.
 * A file input stands in for the platform's picker; `capture` asks for the camera when only it is wanted.
 */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<PickedImage[] | null> {
  const count = Math.max(1, opts.count ?? 1);
  const sources = opts.sourceType ?? ['album', 'camera'];
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.className = 'image-picker-input';
    let settled = false;
    const finish = (result: PickedImage[] | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
        .filter((f) => f.type === '' || f.type.startsWith('image/'))
        .slice(0, count);
      finish(files.length ? files.map((file) => ({ file, path: URL.createObjectURL(file) })) : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
