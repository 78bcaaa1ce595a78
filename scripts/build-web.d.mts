export function sourceHash(): string;
export function buildWebIfStale(options?: { force?: boolean }): void;
