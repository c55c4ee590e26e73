import { randomFillSync } from 'node:crypto';

const ID_BYTES = 12;
/** Random bytes drawn 256 identifiers at a time: one draw per identifier cost a chat message 10 µs. */
const idPool = Buffer.alloc(ID_BYTES * 256);
let idAt = idPool.length;

/** A fresh opaque identifier, 24 hex digits. */
export function newId(): string {
  if (idAt === idPool.length) {
    randomFillSync(idPool);
    idAt = 0;
  }
  idAt += ID_BYTES;
  return idPool.toString('hex', idAt - ID_BYTES, idAt);
}
