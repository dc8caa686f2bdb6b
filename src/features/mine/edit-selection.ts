/** The selection of the batch delete page, as plain functions over drama ids. */

export function allSelected(selected: ReadonlySet<string>, ids: readonly string[]): boolean {
  return ids.length > 0 && ids.every((id) => selected.has(id));
}

/** The left button: clears a full selection, otherwise selects every cell. */
export function selectAllLabel(selected: ReadonlySet<string>, ids: readonly string[]): string {
  return allSelected(selected, ids) ? "取消全选" : "全选";
}

export function toggleAll(selected: ReadonlySet<string>, ids: readonly string[]): Set<string> {
  return allSelected(selected, ids) ? new Set() : new Set(ids);
}

export function toggleOne(selected: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(selected);
  if (!next.delete(id)) next.add(id);
  return next;
}

export function deleteButtonLabel(count: number, deleting: boolean): string {
  if (deleting) return "删除中…";
  return count === 0 ? "选择要删除的短剧" : `删除选中 ${count} 项`;
}
