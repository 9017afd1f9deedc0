// android.util.Base64 with NO_WRAP: standard alphabet, padded output; decoding refuses
// characters outside the alphabet ("bad base-64") but does not insist on padding.
export function androidBase64Decode(text: string): Uint8Array {
  const body = text.replace(/=+$/, '');
  if (!/^[A-Za-z0-9+/]*$/.test(body) || body.length % 4 === 1 || text.length - body.length > 2) {
    throw new Error('bad base-64');
  }
  return new Uint8Array(Buffer.from(body, 'base64'));
}

export function androidBase64Encode(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
}
