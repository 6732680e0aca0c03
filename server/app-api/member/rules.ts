/** An https address with a host, and nothing that would let the address mean something else. */
export function isHttpsAddress(text: string): boolean {
  if (!/^https:\/\/[^\s\\]+$/i.test(text)) return false;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}
