// The identity client's Buffer shim reads Node's `global`, which browsers call `globalThis`.
(globalThis as typeof globalThis & { global?: typeof globalThis }).global ??= globalThis;
