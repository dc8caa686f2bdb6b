/*
 * Drives the lifecycle by hand, without rendering React, to check that answers survive an
 * immediate re-attach but not a lasting detach.
 */
import { describe, expect, it } from "vitest";
import { ControllerLifecycle } from "./controller-lifecycle";
import { ComponentAnswers } from "./use-latest-answer";

/**
 * A timeout is a macrotask, so microtasks already queued finish before this resolves.
 */
const microtasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("a component's answers", () => {
  it("stay open through the development double-run and close for good on unmount", async () => {
    const lifecycle = new ControllerLifecycle(() => new ComponentAnswers());
    const { answers } = lifecycle.controller;
    lifecycle.attach();
    const first = answers.ask();
    lifecycle.detach();
    lifecycle.attach();
    await microtasks();
    expect([first(), answers.ask()()]).toEqual([true, true]);
    // Asked before the detach, so closing must turn an already issued check false too.
    const underWay = answers.ask();
    lifecycle.detach();
    await microtasks();
    expect([underWay(), answers.ask()()]).toEqual([false, false]);
  });
});
