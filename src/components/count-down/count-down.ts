// The SMS-code count-down control: counts whole seconds down to 1, labelled "xs", and refuses a
// new start while counting.

export interface CountDownOptions {
  seconds: number;
  startText?: string;
  endText?: string;
  onChange(label: string): void;
  onStart?(): void;
}

export function createCountDown(options: CountDownOptions) {
  const startText = options.startText ?? '获取验证码';
  const endText = options.endText ?? '重新获取';
  let timer: ReturnType<typeof setTimeout> | null = null;
  let left = 0;

  const tick = () => {
    left -= 1;
    if (left <= 0) {
      timer = null;
      options.onChange(endText);
      return;
    }
    options.onChange(`${left}s`);
    timer = setTimeout(tick, 1000);
  };

  options.onChange(startText);
  return {
    get canGetCode(): boolean {
      return timer === null;
    },
    /** Starts counting; false while a count is running. */
    start(): boolean {
      if (timer !== null) return false;
      left = options.seconds;
      options.onChange(`${left}s`);
      options.onStart?.();
      timer = setTimeout(tick, 1000);
      return true;
    },
    /** Drops a running count without reporting an end (the page is going away). */
    stop(): void {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}

export type CountDown = ReturnType<typeof createCountDown>;
