import { h } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { ScreenComponent, ScreenProps } from '../screen';

/**
 * A tab created hidden at start-up: its layer is there from the start, its content is built in a task
 * of its own after the first frame, so that the start-up task (in which the home's wait is set) and
 * the first paint carry none of it. Nobody can reach the tab before then.
 */
export function builtAfterStart(Screen: ScreenComponent): ScreenComponent {
  const Later = (props: ScreenProps) => {
    const [built, setBuilt] = useState(false);
    useEffect(() => {
      const timer = setTimeout(() => setBuilt(true), 0);
      return () => clearTimeout(timer);
    }, []);
    return built ? h(Screen, props) : null;
  };
  Later.displayName = `builtAfterStart(${Screen.displayName ?? Screen.name})`;
  return Later;
}
