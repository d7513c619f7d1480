/**
 * Loaded before every unit test file: the DOM tests' `findBy…` and `waitFor`
 * wait up to 5 s instead of 1 s, so a page drawn slowly on a busy machine is
 * not taken for a page that never shows; a missing element still fails.
 */
import { configure } from "@testing-library/dom";

configure({ asyncUtilTimeout: 5_000 });
