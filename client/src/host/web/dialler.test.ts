import { phoneNumbers } from '../../core/phone';
import { createWebDialler } from './dialler';

function dialler() {
  const win = { location: { href: 'http://app.test/' } } as unknown as Window;
  return { dialler: createWebDialler(win), href: () => win.location.href };
}

describe('the web dialler', () => {
  // Every address the phone texts give is one the dialler hands on.
  it.each([
    '0591-1234567/13800000000',
    '+86 138 0000 0000',
    '(0591)1234567',
    '0591-1234567（转8001）',
    '0591 1234567 0591 7654321',
  ])('dials every number of %j', (tel) => {
    const numbers = phoneNumbers(tel);
    expect(numbers.length).toBeGreaterThan(0);
    for (const { address } of numbers) {
      // A fresh window for each number, so that the previous address cannot pass for this one.
      const d = dialler();
      d.dialler.call(address);
      expect(d.href()).toBe(address);
    }
  });

  // The pattern is anchored at both ends and wants at least one character after "tel:", so a stray
  // "<" or a bare "tel:" fails.
  it.each(['javascript:alert(1)', 'tel:0591<script>', 'http://evil.test/', 'tel:'])('leaves %j alone', (address) => {
    const d = dialler();
    d.dialler.call(address);
    expect(d.href()).toBe('http://app.test/');
  });
});
