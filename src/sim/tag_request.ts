// The transfers of a simulated tag, as its log and the latency model name them.

export type TagOp =
  | 'inventory'
  | 'readSingle'
  | 'readMultiple'
  | 'writeSingle'
  | 'writeMultiple'
  | 'presentPwd'
  | 'writePwd'
  | 'readConfig'
  | 'writeConfig';

/** One transfer as the tag saw it. */
export interface TagRequest {
  op: TagOp;
  /** First block, register address or password number; -1 where none. */
  first: number;
  /** Blocks carried (0 for password and register transfers). */
  count: number;
  result: 'ok' | 'error' | 'silent';
}
