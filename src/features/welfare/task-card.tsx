/*
 * Lists the coin tasks with their reward, progress and one button each. `TaskCard` takes the rows
 * from `home.shownTasks` and asks `home.rewardNow` what each would pay at this moment; `TaskRow`
 * turns that into text and a button through `rewardText` and `taskButton`. A press goes up to the
 * parent with the task itself, and the parent's `busy` and `pressedCode` come back down to lock
 * the buttons and mark the running one.
 */
import { memo } from "react";
import { IconTile } from "../../components/common/icon-tile";
import { Tag } from "../../components/common/tag";
import type { CoinTask, WelfareHome } from "../../core/models/welfare";
import { palette, tint } from "../../core/theme";
import { taskIcon } from "./welfare-icons";
import { CardHeader, WelfareCard } from "./welfare-parts";

/**
 * The order matters: a claimed task stays 已领取 even if it is also flagged claimable, and whatever
 * is neither gets 去完成.
 */
function taskButton(task: CoinTask): { label: string; color: string; filled: boolean } {
  if (task.claimed) return { label: "已领取", color: palette.secondaryText, filled: false };
  if (task.claimable) return { label: "领取", color: palette.coinGold, filled: true };
  return { label: "去完成", color: palette.accentCyan, filled: false };
}

/** The reward a row shows: what claiming gives now, and why when the cap cut it. */
function rewardText(task: CoinTask, now: number): string {
  // A claimed row shows its full reward whatever `now` says. The equality test also catches a task
  // worth 0, which reads "+0 金币" and not the cap message.
  if (task.claimed || now === task.rewardCoins) return `+${task.rewardCoins} 金币`;
  if (now === 0) return "今日任务奖励已到上限";
  // Reached when the cap leaves only a part: a reward of 50 with 20 still possible reads "+20" and
  // names the original 50.
  return `+${now} 金币（已近今日上限，原 +${task.rewardCoins}）`;
}

/**
 * `memo` skips rows whose props are unchanged. That works only while the parent keeps passing the
 * same `task` objects and the same `onPress` function.
 */
const TaskRow = memo(function TaskRow({
  task,
  rewardNow,
  busy,
  pressed,
  onPress,
}: {
  task: CoinTask;
  /** What claiming it gives now. */
  rewardNow: number;
  /** Some action of the screen is running. */
  busy: boolean;
  /** This task's own action is the one running. */
  pressed: boolean;
  /**
   * Receives the task, so one function serves all rows and no new closure per row defeats `memo`.
   * Both 领取 and 去完成 call it; the parent has to tell them apart from the task.
   */
  onPress: (task: CoinTask) => void;
}) {
  const button = taskButton(task);
  // The progress bar needs status "doing" and a percentage above 0. While `busy`, every button is
  // disabled, but those of other unclaimed tasks are also dimmed, so the pressed one stands out.
  // The button's `aria-label` adds the title, as many rows can share the same label.
  return (
    <div
      data-testid={`task-${task.code}`}
      data-status={task.status}
      style={{ display: "flex", alignItems: "center", gap: 10, padding: "10px 0" }}
    >
      <IconTile
        icon={taskIcon(task.code)}
        iconSize={18}
        color={palette.coinGold}
        tintAlpha={0x14}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
          <span
            style={{
              fontSize: 13,
              fontWeight: 700,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {task.title}
          </span>
          {task.once ? (
            <Tag
              text="一次性"
              // Fainter than the usual 0x26 tint so the pink text on it reads 4.5:1.
              background={tint(palette.brandPink, 0x20)}
              foreground={palette.brandPink}
            />
          ) : null}
        </div>
        <div style={{ marginTop: 3, fontSize: 11, color: palette.secondaryText }}>
          {task.description} ·{" "}
          <span data-testid={`task-reward-${task.code}`} style={{ color: palette.coinGold }}>
            {rewardText(task, rewardNow)}
          </span>
        </div>
        {task.status === "doing" && task.percent > 0 ? (
          <div
            data-testid={`task-progress-${task.code}`}
            style={{ marginTop: 6, height: 3, borderRadius: 2, background: palette.hairline }}
          >
            <div
              style={{
                width: `${task.percent}%`,
                height: "100%",
                borderRadius: 2,
                background: palette.accentCyan,
              }}
            />
          </div>
        ) : null}
      </div>
      <button
        type="button"
        data-testid={`task-button-${task.code}`}
        disabled={task.claimed || busy}
        aria-label={`${pressed ? "领取中…" : button.label} ${task.title}`}
        onClick={() => onPress(task)}
        style={{
          flex: "none",
          minWidth: 62,
          height: 28,
          padding: "0 12px",
          borderRadius: 14,
          fontSize: 12,
          fontWeight: 700,
          background: button.filled ? button.color : "transparent",
          color: button.filled ? "#000000" : button.color,
          border: button.filled ? "none" : `1px solid ${tint(button.color, 0x4d)}`,
          opacity: busy && !pressed && !task.claimed ? 0.5 : 1,
        }}
      >
        {pressed ? "领取中…" : button.label}
      </button>
    </div>
  );
});

/** "看短剧赚金币": one row per task that is still listed. */
export function TaskCard({
  home,
  busy,
  pressedCode,
  onPress,
}: {
  home: WelfareHome;
  busy: boolean;
  /**
   * Code of the task whose action is running, or null for none. It is matched against `task.code`,
   * which is also the React key, so codes must be unique in the list.
   */
  pressedCode: string | null;
  onPress: (task: CoinTask) => void;
}) {
  // The cap line appears only for a cap above 0, and the amount earned is limited to it: 120 coins
  // against a cap of 100 shows 100/100.
  return (
    <WelfareCard testId="task-card">
      <CardHeader title="看短剧赚金币" />
      <div style={{ marginTop: 4, fontSize: 10, lineHeight: 1.6, color: palette.secondaryText }}>
        每日任务 0 点重置，标「一次性」的做完就不再出现。奖励为赠币，有有效期
      </div>
      {home.taskDailyCap > 0 ? (
        <div
          data-testid="task-daily-cap"
          style={{ marginTop: 4, fontSize: 11, color: palette.secondaryText }}
        >
          每日任务今日已得{" "}
          <span style={{ color: palette.coinGold }}>
            {Math.min(home.taskCoinsToday, home.taskDailyCap)}/{home.taskDailyCap}
          </span>{" "}
          金币（一次性任务不计入）
        </div>
      ) : null}
      {home.shownTasks.map((task) => (
        <TaskRow
          key={task.code}
          task={task}
          rewardNow={home.rewardNow(task)}
          busy={busy}
          pressed={pressedCode === task.code}
          onPress={onPress}
        />
      ))}
    </WelfareCard>
  );
}
