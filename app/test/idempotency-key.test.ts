/*
 * Checks how repeat sends are recognised: fresh keys are distinct version-4 UUIDs whichever
 * randomness the platform offers, and a submission holds its key until its content changes or it
 * is reported done.
 */
import { newIdempotencyKey, SubmissionKey } from '../src/api/idempotency-key';

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newIdempotencyKey', () => {
  const realCrypto = globalThis.crypto;
  // The property is redefined as configurable each time, since otherwise the next row could not
  // replace it again.
  afterEach(() => Object.defineProperty(globalThis, 'crypto', { value: realCrypto, configurable: true }));

  it.each([
    ['Web Crypto', realCrypto],
    ['only getRandomValues', { getRandomValues: realCrypto.getRandomValues.bind(realCrypto) }],
    ['no crypto at all', undefined],
  ])('makes distinct version-4 UUIDs with %s', (_name, crypto) => {
    Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
    const keys = Array.from({ length: 50 }, () => newIdempotencyKey());
    for (const key of keys) expect(key).toMatch(uuidV4);
    expect(new Set(keys).size).toBe(50);
  });
});

describe('SubmissionKey', () => {
  it('keeps the key while the same thing is sent again, and makes a new one for other content or after a success', () => {
    let n = 0;
    const submission = new SubmissionKey(() => `key-${++n}`);
    const photo = { uri: 'a.jpg' };
    expect(submission.keyFor(['{"vin":"A"}', photo])).toBe('key-1');
    expect(submission.keyFor(['{"vin":"A"}', photo])).toBe('key-1');
    // An equal but new photo object counts as other content: parts that are objects are compared
    // by identity, not by their fields.
    expect(submission.keyFor(['{"vin":"A"}', { uri: 'a.jpg' }])).toBe('key-2');
    expect(submission.keyFor(['{"vin":"B"}', { uri: 'a.jpg' }])).toBe('key-3');
    submission.done();
    expect(submission.keyFor(['{"vin":"B"}'])).toBe('key-4');
  });
});
