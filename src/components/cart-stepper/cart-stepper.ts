// The cart line's quantity stepper: 1 … stock, showing the stock when the quantity exceeds it.

export interface StepperLimits {
  min: 1;
  max: number;
  value: number;
  /** Nothing in stock: neither button does anything. */
  disabled: boolean;
}

const whole = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? Math.floor(n) : 0;
};

export function stepperLimits(quantity: unknown, stock: unknown): StepperLimits {
  const max = whole(stock);
  const wanted = Math.max(1, whole(quantity));
  if (max < 1) return { min: 1, max: 1, value: wanted, disabled: true };
  return { min: 1, max, value: Math.min(wanted, max), disabled: false };
}

/** The number a tap asks for, or null when the tap would leave the limits. */
export function stepTo(limits: StepperLimits, delta: 1 | -1): number | null {
  if (limits.disabled) return null;
  const next = limits.value + delta;
  return next < limits.min || next > limits.max ? null : next;
}
