import { useEffect, useMemo, useState } from 'preact/hooks';
import { loadedSanitiser, loadSanitiser } from './sanitiser-piece';

/** A description block's body: the sanitised markup, typeset for reading. */
export function Description({ html }: { html: unknown }) {
  // Fetched beside the detail's code (pages.ts), so it is here by now; if not, the markup follows it.
  const [sanitise, setSanitise] = useState(loadedSanitiser);
  useEffect(() => {
    if (!sanitise)
      loadSanitiser().then(
        (ready) => setSanitise(() => ready),
        () => undefined,
      );
  }, []);
  // Sanitised once per description: the screen renders again as its count and star arrive.
  const markup = useMemo(() => (sanitise ? sanitise(html) : ''), [sanitise, html]);
  return <div class="detail-desc" dangerouslySetInnerHTML={{ __html: markup }} />;
}
