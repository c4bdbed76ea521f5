const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Ids shaped like the hosted database's (20 letters and digits), the same sequence on every run. */
export function createIdGenerator(semilla = 0x2f6b3a91): () => string {
  let estado = semilla >>> 0;
  // mulberry32: small, fast and good enough to spread ids over the alphabet.
  const siguiente = () => {
    estado = (estado + 0x6d2b79f5) >>> 0;
    let t = estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return () => {
    let id = '';
    for (let i = 0; i < 20; i++) id += ALFABETO[Math.floor(siguiente() * ALFABETO.length)];
    return id;
  };
}
