import { useEffect, useRef, useState } from 'preact/hooks';

/** Seconds before another code may be asked for. */
export const CODE_WAIT_S = 60;

export function codeLabel(left: number, sent: boolean): string {
  if (left > 0) return `重新获取(${left}s)`;
  return sent ? '重新获取' : '获取验证码';
}

/** The code button's wait: 60, 59, ... 1, then free again 60 s after the code was sent. */
export function useCountdown() {
  const [left, setLeft] = useState(0);
  const [sent, setSent] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
      clearInterval(timer.current);
    },
    [],
  );

  const start = () => {
    // An answer that arrives after the screen closed starts nothing.
    if (!live.current) return;
    let shown = CODE_WAIT_S;
    clearInterval(timer.current);
    setSent(true);
    setLeft(shown);
    timer.current = setInterval(() => {
      if (shown === 1) clearInterval(timer.current);
      shown = shown === 1 ? 0 : shown - 1;
      setLeft(shown);
    }, 1000);
  };

  return { running: left > 0, label: codeLabel(left, sent), start };
}
