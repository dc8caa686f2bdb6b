export type FaultKind = "latency" | "html" | "malformed" | "drop" | "drop-reply" | "hang" | "code";
export const FAULT_KINDS: readonly FaultKind[] = [
  "latency",
  "html",
  "malformed",
  "drop",
  "drop-reply",
  "hang",
  "code",
];

export interface Fault {
  path: string;
  /** Only requests of this method are hit; "" = any. */
  method: string;
  kind: FaultKind;
  ms: number;
  code: number;
  msg: string;
  /** Requests left to hit; null = unlimited. */
  times: number | null;
}

/** Injected failures for resilience tests (development mode only). */
export class FaultSwitch {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** The first fault whose path is a prefix of `path` (and whose method matches), counting the hit. */
  take(path: string, method: string): Fault | null {
    const fault = this.faults.find(
      (f) => path.startsWith(f.path) && (f.method === "" || f.method === method),
    );
    if (!fault) return null;
    if (fault.times !== null) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return { ...fault };
  }
}
