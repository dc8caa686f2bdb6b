// The frames the screen presented, from a Chrome trace: the compositor reports each frame of
// its pipeline (a PipelineReporter), whether it was presented, and whether losing it shows as
// a stutter. Light categories only, so that tracing does not slow the page it measures.
import type { CDPSession } from "@playwright/test";

const USER_TIMING = "blink.user_timing";
const CATEGORIES = `disabled-by-default-devtools.timeline.frame,${USER_TIMING}`;

interface FrameReporter {
  readonly frame_sequence: number;
  readonly state: string;
  readonly affects_smoothness: boolean;
}

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly pid: number;
  readonly args?: { frame_reporter?: FrameReporter };
}

export interface FrameTrace {
  /**
   * Frames the screen dropped in the `windowMs` after the user-timing mark `mark`, where a
   * dropped frame is visible as a stutter; NaN when the trace holds no such mark.
   */
  droppedAfter(mark: string, windowMs: number): number;
}

function readTrace(events: readonly TraceEvent[]): FrameTrace {
  const marks = new Map<string, TraceEvent>();
  const reporters: TraceEvent[] = [];
  for (const e of events) {
    if (e.name === "PipelineReporter" && e.ph === "b" && e.args?.frame_reporter) reporters.push(e);
    else if (e.cat === USER_TIMING) marks.set(e.name, e);
  }
  return {
    droppedAfter(name, windowMs) {
      const mark = marks.get(name);
      if (!mark) return Number.NaN;
      const end = mark.ts + windowMs * 1000;
      const dropped = new Set<number>();
      for (const e of reporters) {
        const f = e.args?.frame_reporter;
        // The page's own compositor: the browser's reports frames of its own.
        if (!f || e.pid !== mark.pid || e.ts < mark.ts || e.ts > end) continue;
        // A frame has a report per part of the pipeline; one dropped part drops it.
        if (f.state === "STATE_DROPPED" && f.affects_smoothness) dropped.add(f.frame_sequence);
      }
      return dropped.size;
    },
  };
}

/**
 * Starts a trace of `categories` that keeps the events `keep` takes; `stop` ends it and gives
 * them back.
 */
export async function startTrace<E extends { name: string }>(
  cdp: CDPSession,
  categories: string,
  keep: (event: E) => boolean = () => true,
) {
  const events: E[] = [];
  // The protocol types trace events as plain objects; these carry the fields read here.
  const collect = (e: { value: object[] }) => {
    for (const v of e.value as E[]) if (keep(v)) events.push(v);
  };
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", { categories, transferMode: "ReportEvents" });
  return {
    async stop(): Promise<E[]> {
      const complete = new Promise<void>((resolve) =>
        cdp.once("Tracing.tracingComplete", () => resolve()),
      );
      await cdp.send("Tracing.end");
      await complete;
      cdp.off("Tracing.dataCollected", collect);
      return events;
    },
  };
}

/** Starts tracing the page's frames; `stop` ends it and reads what was recorded. */
export async function startFrameTrace(cdp: CDPSession) {
  const recording = await startTrace<TraceEvent>(
    cdp,
    CATEGORIES,
    (v) => v.name === "PipelineReporter" || v.cat === USER_TIMING,
  );
  return {
    async stop(): Promise<FrameTrace> {
      return readTrace(await recording.stop());
    },
  };
}

export type FrameTraceRecording = Awaited<ReturnType<typeof startFrameTrace>>;
