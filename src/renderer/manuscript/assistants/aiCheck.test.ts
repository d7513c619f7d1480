import { describe, expect, it } from "vitest";
import { book, doc, p, section } from "../../../shared/manuscript/builder.testing";
import { blockText } from "../../../shared/manuscript";
import { ApiError } from "../../lib/api/apiClient";
import type { AiFinding } from "../../services/manuscript";
import {
  AI_CHECK_INITIAL,
  AI_CHECK_RUNNING,
  aiCheckNotes,
  aiCheckProgress,
  canFix,
  endAiCheck,
  fixAiFinding,
  progressAiCheck,
  withoutFinding,
  type AiCheckState,
} from "./aiCheck";

const finding = (over: Partial<AiFinding> = {}): AiFinding => ({
  chapter_id: "c1",
  kind: "typo",
  field: "text",
  quote: "the the",
  replacement: "the",
  suggestion: "A word is doubled.",
  ...over,
});

const file = book(
  doc(
    section("chapter", { id: "c1", title: "By the the sea" }, p("Down the the lane and up the the hill."), p("TODO")),
    section("chapter", { id: "c2", title: "Two" }, p("Nothing here.")),
  ),
);
const texts = (next: ReturnType<typeof fixAiFinding>, id = "c1") => {
  const found = next?.content.find((s) => s.attrs.id === id);
  return found ? [found.attrs.title, ...(found.content ?? []).map(blockText)] : null;
};

describe("how an AI check run ends", () => {
  const text = (error: unknown) => (error instanceof Error ? `failed: ${error.message}` : "failed");
  const run = {
    findings: [finding()],
    style_sheet: ["Oxford comma"],
    truncated: true,
    done: 2,
    total: 3,
    canceled: true,
  };

  it("keeps the answer and the style sheet for the next run", () => {
    expect(endAiCheck({ ok: true, run }, text)).toEqual({
      state: {
        status: "done",
        done: 2,
        total: 3,
        findings: run.findings,
        truncated: true,
        canceled: true,
        error: null,
      },
      styleSheet: ["Oxford comma"],
      missing: false,
    });
  });

  it.each([
    ["a 404 without a code marks the check missing", new ApiError("Not Found", 404), true, AI_CHECK_INITIAL],
    [
      "a 404 with a code is a failure",
      new ApiError("No book", 404, undefined, { code: "not_found" }),
      false,
      { ...AI_CHECK_INITIAL, status: "failed", error: "failed: No book" },
    ],
    [
      "a server error is a failure",
      new ApiError("", 500),
      false,
      { ...AI_CHECK_INITIAL, status: "failed", error: "failed: Request failed (HTTP 500)" },
    ],
  ])("%s", (_name, error, missing, state) => {
    expect(endAiCheck({ ok: false, error }, text)).toEqual({ state, styleSheet: null, missing });
  });

  it("copies progress only while running", () => {
    const progress = { done: 1, total: 4, findings: [finding()] };
    expect(progressAiCheck(AI_CHECK_RUNNING, progress)).toEqual({ ...AI_CHECK_RUNNING, ...progress });
    const ended: AiCheckState = { ...AI_CHECK_INITIAL, status: "done" };
    expect(progressAiCheck(ended, progress)).toBe(ended);
  });

  it("dismisses one finding by identity, keeping an equal other", () => {
    const a = finding();
    const b = finding();
    expect(withoutFinding([a, b], a)).toEqual([b]);
    expect(withoutFinding([a, b], a)[0]).toBe(b);
    const list = [a];
    expect(withoutFinding(list, b)).toBe(list);
  });
});

describe("what the panel says about a run", () => {
  const done = (over: Partial<AiCheckState>): AiCheckState => ({ ...AI_CHECK_INITIAL, status: "done", ...over });
  it.each<[string, AiCheckState, ReturnType<typeof aiCheckNotes>]>([
    ["idle: nothing", AI_CHECK_INITIAL, []],
    [
      "a failed run: its error",
      { ...AI_CHECK_INITIAL, status: "failed", error: "No answer" },
      [{ kind: "error", text: "No answer" }],
    ],
    ["a clean run", done({}), [{ kind: "empty" }]],
    ["stopped before a finding", done({ canceled: true, done: 1, total: 3 }), [{ kind: "canceledEmpty" }]],
    [
      "stopped with findings",
      done({ canceled: true, done: 1, total: 3, findings: [finding()] }),
      [{ kind: "canceled", done: 1, total: 3 }],
    ],
    ["a truncated run with findings", done({ truncated: true, findings: [finding()] }), [{ kind: "truncated" }]],
    ["a truncated clean run", done({ truncated: true }), [{ kind: "empty" }, { kind: "truncated" }]],
  ])("%s", (_name, state, notes) => {
    expect(aiCheckNotes(state)).toEqual(notes);
  });

  it("shows the count once a total is known, else that it starts", () => {
    expect(aiCheckProgress(AI_CHECK_RUNNING)).toEqual({ kind: "starting" });
    expect(aiCheckProgress({ ...AI_CHECK_RUNNING, done: 1, total: 2 })).toEqual({
      kind: "progress",
      done: 1,
      total: 2,
    });
    expect(aiCheckProgress({ ...AI_CHECK_INITIAL, status: "done", total: 2 })).toBeNull();
  });

  it("offers a fix for an empty replacement, never without one or read-only", () => {
    expect(canFix(finding({ replacement: "" }), false)).toBe(true);
    expect(canFix(finding({ replacement: null }), false)).toBe(false);
    expect(canFix(finding(), true)).toBe(false);
  });
});

describe("fixing a finding in the current text", () => {
  it("replaces the first match in the body, leaving the title and the second one", () => {
    expect(texts(fixAiFinding(file, finding()))).toEqual([
      "By the the sea",
      "Down the lane and up the the hill.",
      "TODO",
    ]);
  });

  it("fixes a title finding in the title", () => {
    expect(texts(fixAiFinding(file, finding({ field: "title" })))?.slice(0, 2)).toEqual([
      "By the sea",
      "Down the the lane and up the the hill.",
    ]);
  });

  it("removes the quote with an empty replacement", () => {
    expect(texts(fixAiFinding(file, finding({ quote: "TODO", replacement: "" })))?.[2]).toBe("");
  });

  it.each([
    ["without a replacement", finding({ replacement: null })],
    ["when the quote was edited away", finding({ quote: "the the valley" })],
    ["when it differs only in case (the check is case-sensitive)", finding({ quote: "The The" })],
    ["in a section that is gone", finding({ chapter_id: "c9" })],
  ])("gives nothing %s", (_name, gone) => {
    expect(fixAiFinding(file, gone)).toBeNull();
  });

  it("gives nothing without a working copy", () => {
    expect(fixAiFinding(null, finding())).toBeNull();
  });
});
