/**
 * A lazily loaded piece of the client's code that can be fetched again after a failure.
 *
 * Browsers keep a module whose fetch failed as failed for the rest of the page's life: once a
 * tap offline has asked for a piece, `import()` of the same address rejects at once even when the
 * network is back. The second time the same address fails, it is asked for again under an address
 * of its own (a query the file server ignores), which the browser fetches anew. The piece is kept
 * once it has arrived, so every later load takes no extra task.
 */

/** The address of the module named in a failed `import()`'s error, in the forms browsers give. */
export function failedModuleAddress(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const match = /(?:https?:\/\/|\/)[^\s'"]+\.m?js(?:\?[^\s'"]*)?/.exec(message);
  return match?.[0];
}

export type ImportAddress = (address: string) => Promise<unknown>;

const importAddress: ImportAddress = (address) => import(/* @vite-ignore */ address);

export function piece<M>(load: () => Promise<M>, reimport: ImportAddress = importAddress): () => Promise<M> {
  let kept: Promise<M> | undefined;
  const failed = new Set<string>();
  let tries = 0;

  async function fetchPiece(): Promise<M> {
    try {
      return await load();
    } catch (error) {
      const address = failedModuleAddress(error);
      if (!address) throw error;
      if (!failed.has(address)) {
        failed.add(address);
        throw error;
      }
      tries++;
      const separator = address.includes('?') ? '&' : '?';
      return (await reimport(`${address}${separator}retry=${tries}`)) as M;
    }
  }

  return () => {
    kept ??= fetchPiece().catch((error: unknown) => {
      kept = undefined;
      throw error;
    });
    return kept;
  };
}
