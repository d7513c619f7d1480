/** A task message to a manuscript worker thread. */
export interface TaskMessage {
  kind: string;
  input: unknown;
}

/** A worker's answer: the value, or the failure with the fields a `ManuscriptError` is rebuilt from. */
export type TaskAnswer =
  | { ok: true; value: unknown }
  | { ok: false; error: { name: string; code: string | null; message: string } };
