import type { ComponentChildren } from 'preact';
import { normalTop } from '../core/geometry';
import type { Host } from '../host/host';
import { Header } from '../ui/header';
import './more.css';
import './text-page.css';
import { TopBox } from './top-box';

/** A page of reading under a title bar with the back button: "关于我们" and "新手帮助". */
export function TextPage({ host, title, children }: { host: Host; title: string; children: ComponentChildren }) {
  const immersed = host.platform.immersed;
  return (
    <div class="text-page">
      <Header title={title} immersed={immersed} onBack={() => host.screens.back()} />
      <main
        class="text-page-body ring-inside"
        style={{ top: `${normalTop(immersed)}px` }}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the reading scrolls by keyboard too
        tabIndex={0}
      >
        <TopBox />
        {children}
      </main>
    </div>
  );
}

/** One card of the page: a heading and its paragraphs or list. */
export function TextSection({ heading, children }: { heading: string; children: ComponentChildren }) {
  return (
    <section class="text-page-card">
      <h2 class="text-page-heading">{heading}</h2>
      {children}
    </section>
  );
}
