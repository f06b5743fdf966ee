import type { Pictures } from '../host';

/** Camera and gallery through a file input: `capture` asks a phone for its camera. */
export function createWebPictures(doc: Document = document): Pictures {
  const choose = (capture: boolean) =>
    new Promise<Blob | null>((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (capture) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const finish = (file: Blob | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      doc.body.append(input);
      input.click();
    });
  return {
    takePhoto: () => choose(true),
    pickFromGallery: () => choose(false),
    localAddress: (picture) => URL.createObjectURL(picture),
    async read(address) {
      const response = await fetch(address);
      if (!response.ok) throw new Error('picture gone');
      return response.blob();
    },
  };
}
