// The part of heic-decode's API this backend uses (the package ships no types).
declare module 'heic-decode' {
  interface ImagenHeic {
    width: number;
    height: number;
    decode(): Promise<{ width: number; height: number; data: Uint8ClampedArray }>;
  }
  function decode(entrada: {
    buffer: Uint8Array;
  }): Promise<{ width: number; height: number; data: Uint8ClampedArray }>;
  namespace decode {
    function all(entrada: { buffer: Uint8Array }): Promise<ImagenHeic[] & { dispose(): void }>;
  }
  export default decode;
}
