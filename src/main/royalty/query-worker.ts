/**
 * The thread that answers the long range queries of the money screens, so
 * the main process's event loop keeps answering the bridge meanwhile. It
 * reads the rows through its own read-only connection to the rows database,
 * keeps them while their generation stands, and answers with the same walks
 * the main process would run, over the document the question came with.
 */
import { parentPort } from "node:worker_threads";
import {
  openLedgerReader,
  type LedgerColumnRows,
  type LedgerReader,
  type LedgerRowsSnapshot,
} from "../local-db/ledger-db";
import { deepFreeze } from "../local-db/freeze";
import type { Doc } from "./context";
import {
  RANGE_QUERY_WALKS,
  type RangeQueryReply,
  type RangeQueryRequest,
  type ReadAheadRequest,
} from "./query-thread-protocol";
import { useColumnsFor } from "./range-columns";

/** The rows database a question names: its file and, where the document is encrypted, its key. */
type Target = Pick<RangeQueryRequest, "path" | "key">;

let reader: { path: string; key: string | null; connection: LedgerReader } | null = null;
let rows: LedgerRowsSnapshot | null = null;
let columnRows: LedgerColumnRows | null = null;
let state: { generation: number; documentText: string; doc: Doc } | null = null;

function connect({ path, key }: Target): LedgerReader {
  if (reader?.path !== path || reader.key !== key) {
    reader?.connection.close();
    reader = null;
    reader = { path, key, connection: openLedgerReader(path, key ?? undefined) };
    rows = null;
    columnRows = null;
  }
  return reader.connection;
}

function rowsOf(target: Target, generation: number): LedgerRowsSnapshot | null {
  const connection = connect(target);
  if (rows?.generation === generation) return rows;
  if (connection.generation() !== generation) return null;
  const read = connection.rows();
  if (read.generation !== generation) return null;
  deepFreeze(read.uploads);
  deepFreeze(read.payments);
  rows = read;
  return rows;
}

/** The records' columns of `generation` (with the uploads and payments), when the database has them packed. */
function columnRowsOf(target: Target, generation: number): LedgerColumnRows | null {
  connect(target);
  if (columnRows?.generation === generation) return columnRows;
  if (rows?.generation === generation || !reader) return null;
  const read = reader.connection.columnRows();
  if (!read || read.generation !== generation) return null;
  deepFreeze(read.uploads);
  deepFreeze(read.payments);
  columnRows = read;
  return read;
}

/**
 * The document with the rows of `generation`, one frozen value while both
 * stand (so the walks' caches hold). Where the records' columns are packed,
 * the queries read those and the records themselves are read only if a
 * query walks them after all.
 */
function stateOf(request: RangeQueryRequest): Doc | null {
  const text = JSON.stringify(request.document);
  if (state?.generation === request.generation && state.documentText === text) return state.doc;
  const packed = columnRowsOf(request, request.generation);
  let doc: Doc;
  if (packed) {
    const draft = { ...request.document, royalty_uploads: packed.uploads, royalty_payments: packed.payments };
    Object.defineProperty(draft, "royalty_records", {
      enumerable: true,
      get: () => {
        const read = rowsOf(request, request.generation);
        // The database moved on: the main process answers with its own walk.
        if (!read) throw new Error("the ledger changed while the question was on its way");
        return read.records;
      },
    });
    doc = Object.freeze(draft) as unknown as Doc;
    useColumnsFor(doc, packed.columns);
  } else {
    const read = rowsOf(request, request.generation);
    if (!read) return null;
    doc = Object.freeze({
      ...request.document,
      royalty_uploads: read.uploads,
      royalty_records: read.records,
      royalty_payments: read.payments,
    }) as unknown as Doc;
  }
  state = { generation: request.generation, documentText: text, doc };
  return doc;
}

function answer(request: RangeQueryRequest): RangeQueryReply {
  try {
    const doc = stateOf(request);
    // The database moved on since the question was asked: the main process answers it itself.
    if (!doc) return { id: request.id, kind: "stale" };
    const walk = RANGE_QUERY_WALKS[request.name];
    return {
      id: request.id,
      kind: "answer",
      value: walk(request.range, request.activeId, request.sourceUid, doc, new Date(request.now)),
    };
  } catch (error) {
    // Bad arguments among them: the main process's own run gives the caller the same error.
    return { id: request.id, kind: "failed", message: error instanceof Error ? error.message : String(error) };
  }
}

function readAhead(request: ReadAheadRequest): RangeQueryReply {
  try {
    if (!columnRowsOf(request, request.generation)) rowsOf(request, request.generation);
    return { id: request.id, kind: "stale" };
  } catch (error) {
    return { id: request.id, kind: "failed", message: error instanceof Error ? error.message : String(error) };
  }
}

parentPort?.on("message", (request: RangeQueryRequest | ReadAheadRequest) =>
  parentPort?.postMessage(request.name === "readAhead" ? readAhead(request) : answer(request)),
);
