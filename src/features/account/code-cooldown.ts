import { useState } from "react";
import { useController } from "../../components/common/use-controller";
import { useMountedRef } from "../../components/common/use-mounted-ref";

/**
 * The resend countdown of every form that sends email codes. Plain class so the timer rules
 * run under fake timers; `useCodeCooldown` binds it to a component's life.
 */
export class CodeCooldown {
  remaining = 0;
  sending = false;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly _isShown: () => boolean,
    private readonly _onChange: () => void,
  ) {}

  get codeButtonText(): string {
    if (this.remaining >= 1) return `${this.remaining}s 后重发`;
    return this.sending ? "发送中" : "发送验证码";
  }

  /** The send-code button is usable only when idle. */
  get canSend(): boolean {
    return this.remaining === 0 && !this.sending;
  }

  setSending(value: boolean): void {
    this.sending = value;
    this._onChange();
  }

  startCooldown(seconds: number): void {
    this._cancel();
    this.remaining = seconds < 1 ? 60 : Math.trunc(seconds);
    this._onChange();
    this._timer = setInterval(() => {
      if (!this._isShown()) {
        this._cancel();
        return;
      }
      this.remaining -= 1;
      if (this.remaining <= 0) {
        this.remaining = 0;
        this._cancel();
      }
      this._onChange();
    }, 1000);
  }

  dispose(): void {
    this._cancel();
  }

  private _cancel(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }
}

/** A form's cooldown, redrawn on every tick and cancelled when the form goes away. */
export function useCodeCooldown(): CodeCooldown {
  const mounted = useMountedRef();
  const [, setTick] = useState(0);
  const cooldown = useController(
    () =>
      new CodeCooldown(
        () => mounted.current,
        () => {
          if (mounted.current) setTick((n) => n + 1);
        },
      ),
  );
  return cooldown;
}
