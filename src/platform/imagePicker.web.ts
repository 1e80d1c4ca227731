import { sortPicked, type PickOptions, type Picked } from './pickedFiles';

export type { PickOptions, Picked } from './pickedFiles';

/**
 * The browser's file dialog, read here rather than through the image picker's web side, which
 * rejects the whole pick for one file that is neither a picture nor a video and keeps a file
 * the browser cannot draw. A file counts as a picture when the browser decodes it; cropping and
 * quality are left to the upload's own resizing.
 */

/** The browser asks for no permission to pick files. */
export async function requestLibraryPermission(): Promise<boolean> {
  return true;
}

/** Whether the browser draws the file at this address as a picture with a size. */
function decodes(uri: string): Promise<boolean> {
  return new Promise((resolve) => {
    const image = new window.Image();
    image.onload = () => resolve(image.naturalWidth > 0 && image.naturalHeight > 0);
    image.onerror = () => resolve(false);
    image.src = uri;
  });
}

function chooseFiles(multiple: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    const done = () => {
      input.remove();
      resolve(input.files && input.files.length > 0 ? Array.from(input.files) : null);
    };
    input.addEventListener('change', done, { once: true });
    input.addEventListener('cancel', done, { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** What the member picked, or null when they closed the dialog. */
export async function pickLibraryImages({ multiple = false }: PickOptions = {}): Promise<Picked | null> {
  const files = await chooseFiles(multiple);
  if (!files) return null;
  const read = await Promise.all(
    files.map(async (file) => {
      const uri = URL.createObjectURL(file);
      const picture = file.type.startsWith('image/') && (await decodes(uri));
      if (!picture) URL.revokeObjectURL(uri);
      return { uri, picture };
    }),
  );
  return sortPicked(
    read,
    (file) => file.uri,
    (file) => file.picture,
  );
}
