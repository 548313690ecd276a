// The pickers in the browser: a file input, which on phones offers the camera
// (with `capture`), the photo library or the file manager. The input is put in
// the page for the moment it is open, since some browsers open no picker for an
// input outside it. Chosen files become object URLs, released after their copy.
import type { PickedFile, PickersCapability } from '../pickers';

interface InputOptions {
  accept: string;
  capture?: boolean;
  multiple?: boolean;
}

function openInput({ accept, capture = false, multiple = false }: InputOptions): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none';
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;
    const finish = (files: File[]) => {
      input.remove();
      resolve(
        files.map((file) => ({ uri: URL.createObjectURL(file), fileName: file.name, mimeType: file.type, sizeBytes: file.size })),
      );
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

export const browserPickers: PickersCapability = {
  takePhoto: () => openInput({ accept: 'image/*', capture: true }),
  pickPhotos: () => openInput({ accept: 'image/*', multiple: true }),
  pickDocument: (types) => openInput({ accept: types.join(',') }),
  release(file) {
    if (file.uri.startsWith('blob:')) URL.revokeObjectURL(file.uri);
  },
};
