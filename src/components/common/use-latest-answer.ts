import { useEffect, useState } from "react";
import { LatestAnswer } from "../../core/latest-answer";

/** One `LatestAnswer` for the component's life; unmounting makes every answer under way stale. */
export function useLatestAnswer<K = string>(): LatestAnswer<K> {
  const [answers] = useState(() => new LatestAnswer<K>());
  useEffect(() => () => answers.drop(), [answers]);
  return answers;
}
