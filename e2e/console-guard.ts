import { test as base, type ConsoleMessage, expect, type Page } from "@playwright/test";

/**
 * The browser reports every HTTP error status and failed request in the console itself
 * ("Failed to load resource: …", located at the resource's URL). Those are the network's
 * words, not the app's: a 402 "short of coins" is an ordinary answer. Such a line is set
 * aside only when its location is a resource this page asked for and got no success for;
 * anything the app's own code logs is located in a script and always counts.
 */
function watch(page: Page): () => string[] {
  const failedResources = new Set<string>();
  const errors: ConsoleMessage[] = [];
  const uncaught: string[] = [];
  page.on("response", (response) => {
    if (response.status() >= 400) failedResources.add(response.url());
  });
  page.on("requestfailed", (request) => failedResources.add(request.url()));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message);
  });
  page.on("pageerror", (error) => uncaught.push(`uncaught: ${error.stack ?? error.message}`));
  // Judged at the end, when every response the console lines may refer to has come in.
  const browsersOwn = (message: ConsoleMessage) =>
    message.text().startsWith("Failed to load resource") &&
    failedResources.has(message.location().url);
  return () => [
    ...uncaught,
    ...errors
      .filter((message) => !browsersOwn(message))
      .map((m) => `console error at ${m.location().url}:${m.location().lineNumber}: ${m.text()}`),
  ];
}

/**
 * Journeys whose page must stay free of uncaught errors and of errors the app logs to the
 * console: each test fails at its end when any came up.
 */
export const test = base.extend<{ consoleGuard: undefined }>({
  consoleGuard: [
    async ({ page }, use) => {
      const problems = watch(page);
      await use(undefined);
      expect(problems(), "errors on the page").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
