/*
 * Draws the library tab from the view of one controller and sends user actions back to that
 * controller. Form tabs, sort buttons and the filter sheet change the selection, and the view read
 * through `useWatched` decides what is marked as chosen. `AsyncView` takes the view's load state
 * and, through its builder, hands the dramas to the grid together with the paging flags and
 * callbacks. The screen keeps no list or selection state of its own, so a new control belongs in
 * the controller first and is then read from the view here.
 */
import { useCallback, useEffect } from "react";
import { AsyncView } from "../../components/async-view/async-view";
import { GlyphWarmup } from "../../components/common/glyph-warmup";
import { Icon } from "../../components/common/icon";
import { icons } from "../../components/common/icons";
import { onTabRefresh } from "../../components/common/tab-retap";
import { UnderlineTab } from "../../components/common/underline-tab";
import { useController } from "../../components/common/use-controller";
import { useWatched } from "../../core/change-signal";
import { useSystemInsets } from "../../core/insets";
import { useStoreInstance } from "../../core/store/use-store";
import { palette } from "../../core/theme";
import { SearchPage } from "../search/search-openers";
import { ContinueWatching } from "./continue-watching";
import { discoveryIcons } from "./discovery-icons";
import { openFilterSheet } from "./filter-openers";
import { LibraryController } from "./library-controller";
import { LibraryGridView } from "./library-grid-view";
import { filterButtonText, filterCount } from "./library-selection";
import { openDrama } from "./open-drama";

/**
 * The "首页" tab: search box, form tabs, sort row with the filter button, the drama grid.
 * `shown` is false while the tab is built hidden under the splash.
 */
export function LibraryScreen({ shown = true }: { shown?: boolean }) {
  const store = useStoreInstance();
  const insets = useSystemInsets();
  const controller = useController(() => new LibraryController(store));
  const view = useWatched(controller);

  // Keeps one function identity across renders for as long as the controller stays the same, so
  // the grid sees an unchanged prop. `void` drops the promise: the outcome is read from the view's
  // `loadingMore`, `moreFailed` and `hasMore`, not from this call.
  const loadMore = useCallback(() => void controller.loadMore(), [controller]);
  // The arrow returns whatever `onTabRefresh` returns, which React then uses as the effect's
  // cleanup, before the effect repeats for another controller and on unmount. Adding braces
  // without a `return` would lose that cleanup.
  useEffect(() => onTabRefresh(0, () => void controller.load()), [controller]);
  const scrolled = useCallback(() => controller.scrolled(), [controller]);
  // A separate way back after a failed page: `canLoadMore` below is false while `moreFailed` is
  // set, so the grid is told not to load more until a retry has changed the view.
  const retryMore = useCallback(() => void controller.retryMore(), [controller]);
  // The options offered come from the view of this render, while the current choice is asked of
  // the controller at the moment of the tap.
  const openFilter = async () => {
    const chosen = await openFilterSheet(view.filters, controller.selection());
    // A falsy answer leaves the list as it is. A cleared selection still gets through, because
    // `RESET_SELECTION` is an object and therefore truthy even though three of its fields are
    // empty strings.
    if (chosen) controller.applySelection(chosen);
  };
  // The view carries the selection's fields, so it can be counted directly. With a pay type set
  // and a release other than "all" the count is 2: the button turns pink and reads "筛选 · 2".
  // Changing the sort alone leaves it at 0.
  const filtersOn = filterCount(view) > 0;

  // A column in which the search box, tabs and sort row keep their height (`flex: "none"`) and the
  // last box takes the rest. That box needs `minHeight: 0`, since a flex item otherwise refuses to
  // shrink below its content and a long grid would run past the screen. `ContinueWatching` stands
  // outside `AsyncView`, so it is rendered whatever state the list is in.
  return (
    <div
      data-testid="tab-首页"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        paddingTop: insets.top,
        background: palette.pageBackground,
      }}
    >
      {/* The cards' heat and release-date glyphs, fetched while the list is on its way. */}
      <GlyphWarmup srcs={[discoveryIcons.flame, discoveryIcons.clock]} />
      <button
        type="button"
        data-testid="library-search"
        onClick={() => void SearchPage.open()}
        style={{
          margin: "8px 16px 0",
          height: 40,
          borderRadius: 20,
          background: palette.surface,
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "0 14px",
          color: palette.secondaryText,
          fontSize: 13,
          flex: "none",
        }}
      >
        <Icon src={discoveryIcons.search} size={18} />
        <span
          style={{
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          搜索爆款短剧、演员、题材
        </span>
      </button>
      <div role="tablist" style={{ display: "flex", gap: 20, padding: "6px 12px 0", flex: "none" }}>
        {view.filters.forms.map((form) => (
          <UnderlineTab
            key={form.value}
            label={form.label}
            fontSize={17}
            selected={view.form === form.value}
            testId={`form-${form.value}`}
            onTap={() => controller.selectForm(form.value)}
          />
        ))}
      </div>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          // Large text moves the filter button to a line of its own rather than breaking labels.
          flexWrap: "wrap",
          gap: "6px 14px",
          padding: "6px 16px 10px",
          borderBottom: `0.5px solid ${palette.hairline}`,
          flex: "none",
        }}
      >
        {view.filters.sorts.map((sort) => (
          <button
            key={sort.value}
            type="button"
            data-testid={`sort-${sort.value}`}
            aria-pressed={view.sort === sort.value}
            onClick={() => controller.selectSort(sort.value)}
            style={{
              fontSize: 12,
              whiteSpace: "nowrap",
              fontWeight: view.sort === sort.value ? 700 : 400,
              color: view.sort === sort.value ? palette.white : palette.secondaryText,
            }}
          >
            {sort.label}
          </button>
        ))}
        <button
          type="button"
          data-testid="library-filter"
          onClick={() => void openFilter()}
          style={{
            marginLeft: "auto",
            display: "flex",
            alignItems: "center",
            gap: 3,
            fontSize: 12,
            whiteSpace: "nowrap",
            color: filtersOn ? palette.brandPink : palette.secondaryText,
          }}
        >
          <Icon src={discoveryIcons.tune} size={15} />
          {filterButtonText(view)}
        </button>
      </div>
      <ContinueWatching />
      <div style={{ flex: 1, minHeight: 0 }}>
        <AsyncView
          state={view.state}
          onRetry={() => void controller.load()}
          emptyIcon={icons.searchOff}
          emptyText="没有符合条件的短剧"
          builder={(dramas) => (
            <LibraryGridView
              shown={shown}
              dramas={dramas}
              hasMore={view.hasMore}
              moreFailed={view.moreFailed}
              moreError={view.moreError}
              canLoadMore={!view.loadingMore && !view.moreFailed}
              onLoadMore={loadMore}
              onRetryMore={retryMore}
              onScrolled={scrolled}
              onOpen={openDrama}
              onRefresh={() => controller.refresh()}
            />
          )}
        />
      </div>
    </div>
  );
}
