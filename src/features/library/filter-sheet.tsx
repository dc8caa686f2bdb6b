/*
 * Draws one row of pills per filter and keeps the picks in local state until the user confirms.
 * Each tap replaces a single field of that state, 重置 replaces all of it, and only 查看结果 passes it
 * to `done`. Nothing is loaded here: the caller gets a plain selection and decides what to do with
 * it.
 */
import { useState } from "react";
import { Pill } from "../../components/common/pill";
import { safeBottom } from "../../core/insets";
import type { DramaFilters, FilterOption } from "../../core/models/drama-filters";
import { FilterOption as Option } from "../../core/models/drama-filters";
import type { PopRoute } from "../../core/router";
import { palette } from "../../core/theme";
import { type LibrarySelection, RESET_SELECTION } from "./library-selection";

/**
 * Put ahead of the genre, update status and pay type options. The release and sort rows get no
 * such entry, so they offer just what `filters` lists.
 */
const ALL = new Option("", "全部");

/** The filter sheet, working on copies of `initial`; `done` hands back the chosen selection. */
export function FilterSheet({
  filters,
  initial,
  done,
}: {
  filters: DramaFilters;
  initial: LibrarySelection;
  done: PopRoute<LibrarySelection>;
}) {
  // `initial` is read on the first mount only; a later change of the prop does not reach an open
  // sheet.
  const [working, setWorking] = useState(initial);
  // `key` names the selection field the row edits, so a row holds one value at a time and tapping
  // the lit pill changes nothing. The updater form builds on the latest state, so quick taps in
  // two rows both count.
  const row = (key: keyof LibrarySelection, label: string, choices: readonly FilterOption[]) => (
    <div key={key} style={{ display: "flex", alignItems: "center", marginTop: 14 }}>
      <div style={{ width: 56, flex: "none", fontSize: 11, color: palette.secondaryText }}>
        {label}
      </div>
      <div
        data-testid={`filter-row-${key}`}
        style={{
          display: "flex",
          gap: 8,
          height: 30,
          alignItems: "center",
          overflowX: "auto",
          scrollbarWidth: "none",
          flex: 1,
          minWidth: 0,
        }}
      >
        {choices.map((o) => (
          <span key={o.value} style={{ flex: "none" }}>
            <Pill
              label={o.label}
              selected={working[key] === o.value}
              padding="4px 12px"
              testId={`filter-${key}-${o.value || "all"}`}
              onTap={() => setWorking((w) => ({ ...w, [key]: o.value }))}
            />
          </span>
        ))}
      </div>
    </div>
  );
  // Without genres that row is left out, but `working.genreId` keeps its value and is still handed
  // back.
  return (
    <div style={{ padding: `18px 16px ${safeBottom({ extra: 16 })}px` }}>
      <h2 style={{ margin: 0, fontSize: 15, fontWeight: 700 }}>筛选</h2>
      {row("release", "上线状态", filters.release)}
      {filters.genres.length > 0 ? row("genreId", "题材", [ALL, ...filters.genres]) : null}
      {row("updateStatus", "更新状态", [ALL, ...filters.updateStatus])}
      {row("payType", "付费类型", [ALL, ...filters.payTypes])}
      {row("sort", "排序", filters.sorts)}
      <div style={{ display: "flex", gap: 12, marginTop: 22 }}>
        <button
          type="button"
          data-testid="filter-reset"
          onClick={() => setWorking(RESET_SELECTION)}
          style={{
            flex: 1,
            height: 44,
            borderRadius: 22,
            border: `1px solid ${palette.secondaryText}`,
            fontSize: 14,
            color: palette.white,
          }}
        >
          重置
        </button>
        <button
          type="button"
          data-testid="filter-apply"
          onClick={() => done(working)}
          style={{
            flex: 2,
            height: 44,
            borderRadius: 22,
            background: palette.brandPinkFill,
            fontSize: 14,
            fontWeight: 700,
            color: palette.white,
          }}
        >
          查看结果
        </button>
      </div>
    </div>
  );
}
