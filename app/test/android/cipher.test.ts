import { decryptText, encryptText } from '../../src/platform/cipher';
import * as web from '../../src/platform/cipher.web';

const KEY = 'k'.repeat(64);
// Long enough that its base64 has every tail length somewhere, with text of every UTF-8 width.
const TEXT = JSON.stringify({ t: 'भिन्न $\\frac{1}{2}$ 😀 é', n: 'x'.repeat(3001) });

describe('cipher on Android (expo-crypto)', () => {
  test('a text sealed on the phone reads back on the phone, and only with its key', async () => {
    const sealed = await encryptText(KEY, TEXT);
    expect(sealed).toMatch(/^v1:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/);
    await expect(decryptText(KEY, sealed)).resolves.toBe(TEXT);
    await expect(decryptText('j'.repeat(64), sealed)).rejects.toThrow();
  });

  test('files sealed by the web cipher read on the phone, and the other way round', async () => {
    await expect(decryptText(KEY, await web.encryptText(KEY, TEXT))).resolves.toBe(TEXT);
    await expect(web.decryptText(KEY, await encryptText(KEY, TEXT))).resolves.toBe(TEXT);
    for (const short of ['', 'a', 'ab']) {
      await expect(decryptText(KEY, await web.encryptText(KEY, short))).resolves.toBe(short);
    }
  });

  test('a damaged file fails instead of giving garbage', async () => {
    const [v, salt, body] = (await encryptText(KEY, TEXT)).split(':');
    const bytes = Buffer.from(body, 'base64');
    bytes[40] ^= 1;
    await expect(decryptText(KEY, `${v}:${salt}:${bytes.toString('base64')}`)).rejects.toThrow();
    await expect(decryptText(KEY, `${v}:${salt}:${body.slice(0, 30)}$${body.slice(31)}`)).rejects.toThrow();
  });
});
