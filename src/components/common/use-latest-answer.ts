import { LatestAnswer } from "../../core/latest-answer";
import type { ScreenController } from "./controller-lifecycle";
import { useController } from "./use-controller";

/** A component's answers, closed for good once the component is gone. */
export class ComponentAnswers<K> implements ScreenController {
  readonly answers = new LatestAnswer<K>();

  dispose(): void {
    this.answers.close();
  }
}

/**
 * One `LatestAnswer` for the component's life, on the same lifecycle as its controllers:
 * React's development double-run keeps it open, unmounting closes it, so every answer under
 * way is stale and nothing asked afterwards counts.
 */
export function useLatestAnswer<K = string>(): LatestAnswer<K> {
  return useController(() => new ComponentAnswers<K>()).answers;
}
