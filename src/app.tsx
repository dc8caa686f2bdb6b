export function VeskApp() {
  return <div data-testid="app-root">岚栗短剧</div>;
}
