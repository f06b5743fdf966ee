import type { SignInProvider } from '../../host/host';

/**
 * Our own marks for the outside accounts, drawn on a 48-unit disc in each provider's colour
 * (`--provider-<name>` among the colour tokens).
 * Decorative: the button carries the service's name.
 */
const MARKS: Record<SignInProvider, { paths: string[] }> = {
  // An eye with two waves: a feed that is watched and talked about.
  sinaweibo: {
    paths: [
      'M12 27c0-5 6-9.5 12-9.5s12 4.5 12 9.5-6 9-12 9-12-4-12-9Z',
      'M24 30.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Z',
      'M30 12.5a6 6 0 0 1 5.5 5.5M30 8.5a10 10 0 0 1 9.5 9.5',
    ],
  },
  // A round bird, upright, with its two eyes.
  qq: {
    paths: [
      'M24 10c-5 0-8 4-8 9v3c-2 3-3.5 6-3.5 9 0 2 1.5 2 3.5.5.8 2.7 2.5 4.8 4.5 6H16c0 1.5 3 2.5 8 2.5s8-1 8-2.5h-4.5c2-1.2 3.7-3.3 4.5-6 2 1.5 3.5 1.5 3.5-.5 0-3-1.5-6-3.5-9v-3c0-5-3-9-8-9Z',
      'M21 18.5v1.5M27 18.5v1.5',
    ],
  },
  // Two speech bubbles, the second answering the first.
  weixin: {
    paths: [
      'M20 12c-6.6 0-12 4.3-12 9.6 0 3 1.7 5.6 4.4 7.4L11.5 33l4.6-2.4c1.2.3 2.5.5 3.9.5',
      'M29 19c5.5 0 10 3.6 10 8 0 2.4-1.3 4.6-3.4 6l.8 3.2-3.6-1.9c-1.2.4-2.5.7-3.8.7-5.5 0-10-3.6-10-8s4.5-8 10-8Z',
      'M15.5 19v.5M23.5 19v.5M26 26v.5M32 26v.5',
    ],
  },
};

export function ProviderMark({ provider }: { provider: SignInProvider }) {
  const mark = MARKS[provider];
  return (
    <svg width="48" height="48" viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <circle cx="24" cy="24" r="24" style={{ fill: `var(--provider-${provider})` }} />
      {mark.paths.map((d) => (
        <path
          key={d}
          d={d}
          fill="none"
          style={{ stroke: 'var(--on-accent)' }}
          stroke-width="2.2"
          stroke-linecap="round"
          stroke-linejoin="round"
        />
      ))}
    </svg>
  );
}
