/** What a key on a swipe row does to its actions. */
export type RowKeys = {open(): void; close(): void};
