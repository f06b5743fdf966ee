import type { ComponentChildren } from 'preact';
import { useContext, useEffect } from 'preact/hooks';
import { headerHeight } from '../core/geometry';
import { ScreenContext } from '../screen';
import './header.css';
import { Icon } from './icons';

export interface HeaderProps {
  title: string;
  immersed: number;
  /** A back button is shown when given. */
  onBack?: () => void;
  /** Screens that slide in over everything (sign-in) close with a cross instead of the arrow. */
  backIcon?: 'back' | 'close';
  /** Buttons on the right. */
  actions?: ComponentChildren;
  /** Content in the title's place instead of the title (the search field). */
  children?: ComponentChildren;
}

/** The title bar: 45 px plus the status-bar inset, its content pushed below the status bar. */
export function Header({ title, immersed, onBack, backIcon = 'back', actions, children }: HeaderProps) {
  // The host shows the top screen's title where it can (the browser's title bar).
  const screen = useContext(ScreenContext);
  useEffect(() => {
    if (screen && title) screen.host.screens.setTitle(screen.id, title);
  }, [screen, title]);
  return (
    <header class="header" style={{ height: `${headerHeight(immersed)}px`, paddingTop: `${immersed}px` }}>
      <div class="header-side">
        {onBack && (
          <button
            type="button"
            class="header-btn ring-inside"
            aria-label={backIcon === 'close' ? '关闭' : '返回'}
            onClick={onBack}
          >
            <Icon name={backIcon} />
          </button>
        )}
      </div>
      {children === undefined ? (
        // Focus is put here when the screen opens, so that screen readers read where the resident is.
        // A title too long for the bar ends in an ellipsis; its title text keeps the whole of it.
        <h1 class="header-title" tabIndex={-1} title={title}>
          {title}
        </h1>
      ) : (
        <div class="header-center">{children}</div>
      )}
      <div class="header-side header-right">{actions}</div>
    </header>
  );
}

export function HeaderButton(props: { label: string; icon: Parameters<typeof Icon>[0]['name']; onClick: () => void }) {
  return (
    <button type="button" class="header-btn ring-inside" aria-label={props.label} onClick={props.onClick}>
      <Icon name={props.icon} />
    </button>
  );
}
