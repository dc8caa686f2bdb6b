/*
 * Lays out the search screen and connects it to a SearchController, which holds the text, lists
 * and flags drawn here. Typing goes to changed(); the form, suggestions, pills, hot rows and the
 * results' retry all go through one local submit(). Each change in the controller yields a new
 * view, from which the body picks one of four states: spinner, suggestions, results or home. The
 * component itself handles just focus, insets and the message after clearing the history.
 */
import { useEffect, useRef } from "react";
import { Spinner } from "../../components/async-view/async-view";
import { toast } from "../../components/async-view/toast-slot";
import { Icon } from "../../components/common/icon";
import { useController } from "../../components/common/use-controller";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import { useWatched } from "../../core/change-signal";
import { useSystemInsets } from "../../core/insets";
import { useRoute } from "../../core/router";
import { useStoreInstance } from "../../core/store/use-store";
import { palette } from "../../core/theme";
import { discoveryIcons } from "../library/discovery-icons";
import { BackButton } from "../root/page-header";
import { HighlightedText } from "./highlighted-text";
import { SearchController } from "./search-controller";
import { SearchHome } from "./search-home";
import { SearchResults } from "./search-results";

/** The longest keyword the service takes. */
const KEYWORD_MAX = 50;
export function SearchScreen() {
  const store = useStoreInstance();
  const insets = useSystemInsets();
  const route = useRoute();
  // Read after an await, where the page may have closed in the meantime.
  const mounted = useMountedRef();
  const input = useRef<HTMLInputElement>(null);
  const controller = useController(() => new SearchController(store));
  const view = useWatched(controller);
  // Focus waits for the next frame after mounting. The cleanup cancels that frame, so a page
  // closed at once does not try to focus its field.
  useEffect(() => {
    const focus = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(focus);
  }, []);

  // The controller ignores blank text too, but the check is needed here as well: without it a
  // blank submit would still blur the field and take focus from someone about to type.
  const submit = (text: string) => {
    if (text.trim() === "") return;
    input.current?.blur();
    // Not awaited, since a failed search is caught inside the controller and comes back as
    // searchFailed in the view.
    void controller.submit(text);
  };
  // Shows the store's message whether the clear worked or was refused; a refusal leaves the pills
  // as they were.
  const clearHistory = async () => {
    const result = await controller.clearHistory();
    if (mounted.current) toast(result.msg);
  };
  // Trimmed as the controller trims before asking, so typing " abc" marks "abc" in the
  // suggestions.
  const trimmed = view.text.trim();

  // The order of the body's cases matters. homeLoading starts true and is not set true again, so
  // later reloads bring no spinner. Suggestions come before results: editing the text after a
  // search shows them although the old keyword is still set, and submitting empties them so that
  // the results appear. Blank text resets the keyword, which leads back to the home view.
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.pageBackground,
        paddingTop: insets.top,
      }}
    >
      <form
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would load a new document and lose the
          // app's state. Both the search button and the keyboard's search key arrive here.
          event.preventDefault();
          submit(view.text);
        }}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 6,
          padding: "6px 12px 6px 4px",
          flex: "none",
        }}
      >
        <BackButton size={40} onPress={() => route.pop()} />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            height: 36,
            borderRadius: 18,
            background: palette.surface,
            display: "flex",
            alignItems: "center",
            gap: 6,
            padding: "0 12px",
          }}
        >
          <Icon src={discoveryIcons.search} size={17} color={palette.secondaryText} />
          <input
            ref={input}
            data-testid="search-field"
            type="search"
            enterKeyHint="search"
            maxLength={KEYWORD_MAX}
            value={view.text}
            placeholder="搜索短剧、演员、题材"
            onChange={(event) => controller.changed(event.target.value)}
            style={{
              flex: 1,
              minWidth: 0,
              background: "transparent",
              border: "none",
              color: palette.white,
              fontSize: 14,
            }}
          />
          {view.text !== "" ? (
            <button
              type="button"
              data-testid="search-clear"
              aria-label="清空"
              onClick={() => {
                controller.clear();
                // Tapping the button can take focus from the field, so it is given back for typing
                // the next keyword.
                input.current?.focus();
              }}
            >
              <Icon src={discoveryIcons.close} size={16} color={palette.secondaryText} />
            </button>
          ) : null}
        </div>
        <button
          type="submit"
          data-testid="search-submit"
          style={{ fontSize: 14, fontWeight: 700, color: palette.brandPink, padding: "0 4px" }}
        >
          搜索
        </button>
      </form>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingBottom: insets.bottom + 16 }}>
        {view.homeLoading ? (
          <Spinner />
        ) : view.suggestions.length > 0 ? (
          <div data-testid="search-suggestions">
            {view.suggestions.map((suggestion) => (
              <button
                key={suggestion}
                type="button"
                data-testid="suggestion"
                onClick={() => submit(suggestion)}
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 10,
                  width: "100%",
                  padding: "10px 16px",
                }}
              >
                <Icon src={discoveryIcons.search} size={16} color={palette.secondaryText} />
                <div style={{ flex: 1, minWidth: 0, textAlign: "left" }}>
                  <HighlightedText text={suggestion} keyword={trimmed} fontSize={13} />
                </div>
                <Icon src={discoveryIcons.northWest} size={16} color={palette.secondaryText} />
              </button>
            ))}
          </div>
        ) : view.keyword !== "" ? (
          <SearchResults view={view} onRetry={() => submit(view.keyword)} />
        ) : (
          <SearchHome
            view={view}
            onSubmit={submit}
            onClearHistory={() => void clearHistory()}
            onRetry={() => void controller.loadHome()}
          />
        )}
      </div>
    </div>
  );
}
