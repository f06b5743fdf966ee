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
  // The page's content policy lets no request reach blob: addresses, so the pictures given out
  // here are read back from memory; the address already keeps each one alive.
  const given = new Map<string, Blob>();
  return {
    takePhoto: () => choose(true),
    pickFromGallery: () => choose(false),
    localAddress(picture) {
      const address = URL.createObjectURL(picture);
      given.set(address, picture);
      return address;
    },
    async read(address) {
      const picture = given.get(address);
      if (picture) return picture;
      const response = await fetch(address);
      if (!response.ok) throw new Error('picture gone');
      return response.blob();
    },
  };
}
