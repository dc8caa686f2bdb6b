/*
 * Lets the viewer mark cells of one list and deletes the marked ones with a single store call. The
 * selection is a set of drama ids that feeds the grid's marks, the select-all label and the delete
 * button. A successful delete closes the page; a failed result keeps the selection and enables the
 * button again, so the same delete can be repeated.
 */
import { useMemo, useRef, useState } from "react";
import { toast } from "../../components/async-view";
import { outcomeText } from "../../components/async-view/load";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import { useSystemInsets } from "../../core/insets";
import type { MineList } from "../../core/models/mine-items";
import { type PopRoute, push, slideUpRoute } from "../../core/router";
import { useStoreInstance } from "../../core/store/use-store";
import { palette } from "../../core/theme";
import { AccountButton } from "../account/account-button";
import { deleteButtonLabel, selectAllLabel, toggleAll, toggleOne } from "./edit-selection";
import type { MineCell } from "./mine-cells";
import { MineGrid } from "./mine-grid";

interface EditInput {
  title: string;
  list: MineList;
  cells: readonly MineCell[];
}

/** The batch delete page of one list of 我的. */
function MineEditPage({ title, list, cells, pop }: EditInput & { pop: PopRoute<void> }) {
  const store = useStoreInstance();
  const insets = useSystemInsets();
  const mounted = useMountedRef();
  // Treated as immutable: `toggleAll` and `toggleOne` return new sets, because React would skip
  // the render if the same set were changed in place.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [deleting, setDeleting] = useState(false);
  // Doubles the `deleting` state because a state change shows only after the next render. A second
  // tap arriving before that would still read false from its closure, while the ref already reads
  // true.
  const deletingRef = useRef(false);
  const ids = useMemo(() => cells.map((c) => c.drama.id), [cells]);

  const remove = async () => {
    if (deletingRef.current || selected.size === 0) return;
    deletingRef.current = true;
    setDeleting(true);
    // Filtering `ids` sends the choice in list order, not in the order of the taps: with cells a,
    // b, c and taps on c then a, the store gets a, c.
    const r = await store.deleteMany(
      list,
      ids.filter((id) => selected.has(id)),
    );
    deletingRef.current = false;
    // The 完成 button stays usable during a delete, so the page may be gone by now. The delete is
    // not cancelled by that, but the toast is skipped and `pop` is not called a second time.
    if (!mounted.current) return;
    toast(outcomeText(r));
    // On success `deleting` stays true, which keeps the delete button disabled while the page
    // closes.
    if (r.ok) pop();
    else setDeleting(false);
  };

  return (
    <div
      data-testid="mine-edit-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.pageBackground,
        paddingTop: insets.top,
      }}
    >
      <div
        style={{
          height: 48,
          display: "grid",
          gridTemplateColumns: "1fr auto 1fr",
          alignItems: "center",
          padding: "0 8px",
        }}
      >
        <button
          type="button"
          data-testid="mine-edit-select-all"
          onClick={() => setSelected((s) => toggleAll(s, ids))}
          style={textButton({ justifySelf: "start" })}
        >
          {selectAllLabel(selected, ids)}
        </button>
        <h1 style={{ margin: 0, fontSize: 16, fontWeight: 600 }}>{title}</h1>
        <button
          type="button"
          data-testid="mine-edit-done"
          onClick={() => pop()}
          style={textButton({ justifySelf: "end", color: palette.brandPink })}
        >
          完成
        </button>
      </div>
      <div style={{ flex: 1, overflowY: "auto", padding: "8px 16px 16px" }}>
        <MineGrid
          cells={cells}
          selected={selected}
          onTap={(cell) => setSelected((s) => toggleOne(s, cell.drama.id))}
        />
      </div>
      <div
        style={{
          padding: `10px 16px ${insets.bottom + 12}px`,
          borderTop: `1px solid ${palette.hairline}`,
        }}
      >
        <AccountButton
          testId="mine-edit-delete"
          label={deleteButtonLabel(selected.size, deleting)}
          onPress={selected.size > 0 && !deleting ? () => void remove() : undefined}
        />
      </div>
    </div>
  );
}

/**
 * The caller's style is spread last, so the pink of the 完成 button replaces the white given here.
 */
function textButton(style: React.CSSProperties): React.CSSProperties {
  return { padding: "8px 10px", fontSize: 15, color: palette.white, ...style };
}

/** Opens the page rising from `start` (a fraction of the screen height); resolves on close. */
export async function openMineEditPage(input: EditInput, start: number): Promise<void> {
  await push(
    slideUpRoute<void>((pop) => <MineEditPage {...input} pop={pop} />, start, {
      testId: "mine-edit-route",
      name: "mine-edit",
    }),
  );
}
