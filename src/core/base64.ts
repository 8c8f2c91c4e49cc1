// Base64 (RFC 4648, "=" padded) of bytes and back: the platform's own Uint8Array methods where
// it has them, else its btoa and atob over the byte string.

type NativeBytes = Uint8Array & { toBase64?: () => string };
type NativeFrom = { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> };

export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as NativeBytes).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  return btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
}

/** The bytes of Base64 text; throws on text that is not Base64. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const native = (Uint8Array as unknown as NativeFrom).fromBase64;
  if (typeof native === 'function') return native(text);
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** Base64 of the UTF-8 bytes of a text. */
export function textToBase64(text: string): string {
  return bytesToBase64(new TextEncoder().encode(text));
}
