// Test setup: the Store's lazily fetched operations are there before any test runs.
import { beforeAll } from "vitest";
import { loadAllOps } from "../lazy-ops";
import "../store";

beforeAll(() => loadAllOps());
